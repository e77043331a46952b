// Compile-only stand-in: declarations copied from the Android API, with no behaviour, so that
// the Kotlin under native/ compiles on a machine without the Android SDK. Never shipped, never
// autolinked; declare here only what the modules call.
package android.content.pm

import android.util.AndroidException

abstract class PackageManager {
  @Deprecated("Deprecated in Java")
  abstract fun getApplicationInfo(packageName: String, flags: Int): ApplicationInfo

  @Deprecated("Deprecated in Java")
  @Throws(NameNotFoundException::class)
  abstract fun getPackageInfo(packageName: String, flags: Int): PackageInfo

  /** API 28. */
  abstract fun hasSigningCertificate(packageName: String, certificate: ByteArray, type: Int): Boolean

  open class NameNotFoundException : AndroidException()

  companion object {
    const val GET_META_DATA: Int = 128

    @Deprecated("Deprecated in Java")
    const val GET_SIGNATURES: Int = 64

    const val CERT_INPUT_SHA256: Int = 1
  }
}
