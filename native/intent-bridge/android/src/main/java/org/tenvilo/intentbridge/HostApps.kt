package org.tenvilo.intentbridge

import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import android.util.Log

/** The manifest meta-data that holds the build's host apps setting. */
internal const val HOST_APPS_KEY = "org.tenvilo.intentbridge.HOST_APPS"

/** From this API level the platform checks a signer itself, rotated certificates included. */
private const val SIGNING_CERTIFICATE_API = 28

/** The host apps this build answers, from its manifest; nobody when the setting is missing or broken. */
internal fun hostCallers(context: Context, tag: String): HostCallers {
  // The flags overload that replaces it is API 33.
  @Suppress("DEPRECATION")
  val setting = context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
    .metaData?.getString(HOST_APPS_KEY)
  val callers = HostCallers.parse(setting)
  when {
    callers == null -> Log.w(tag, "No valid host apps setting in this build: every launch for a result is refused")
    !callers.checksCallers -> Log.w(tag, "This test build answers any caller")
  }
  return callers ?: HostCallers.NOBODY
}

/** Whether [packageName] is installed and signed by one of [digests]. */
internal fun isSignedBy(packageManager: PackageManager, packageName: String, digests: Set<String>): Boolean = try {
  if (Build.VERSION.SDK_INT >= SIGNING_CERTIFICATE_API) {
    digests.any { packageManager.hasSigningCertificate(packageName, hexBytes(it), PackageManager.CERT_INPUT_SHA256) }
  } else {
    // The only way before API 28. Every signer must be a host's: an extra one proves nothing.
    @Suppress("DEPRECATION")
    val signatures = packageManager.getPackageInfo(packageName, PackageManager.GET_SIGNATURES).signatures
    !signatures.isNullOrEmpty() && signatures.all { sha256Hex(it.toByteArray()) in digests }
  }
} catch (e: PackageManager.NameNotFoundException) {
  false
}
