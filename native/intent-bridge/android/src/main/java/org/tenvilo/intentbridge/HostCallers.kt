package org.tenvilo.intentbridge

import java.security.MessageDigest

/**
 * The apps that may receive a result: host packages, each with the SHA-256 digests of the
 * signing certificates it must carry. A result carries a child's measurements, and any app on
 * the phone could send a stored launch's keys.
 */
class HostCallers private constructor(private val hosts: Map<String, Set<String>>?) {
  /**
   * Whether the caller that launched us for a result, [callingPackage], may have it;
   * [signedBy] answers whether a package is signed by one of the digests (uppercase hex). A
   * launch that asks for no result has no caller and sends nothing back: it runs.
   */
  fun allows(callingPackage: String?, signedBy: (packageName: String, digests: Set<String>) -> Boolean): Boolean {
    if (callingPackage == null || hosts == null) return true
    val digests = hosts[callingPackage] ?: return false
    return signedBy(callingPackage, digests)
  }

  /** False where every caller is taken (a test build without the setting). */
  val checksCallers: Boolean
    get() = hosts != null

  companion object {
    /** In a test build's setting: any caller. */
    const val ANY = "*"

    /** No caller is a host: where the setting is missing or broken. */
    val NOBODY = HostCallers(emptyMap())

    /**
     * The build setting: `package=digest` entries apart by commas or spaces, a digest as 64 hex
     * digits with or without colons (as keytool prints it); a package may come more than once.
     * [ANY] takes every caller. Null when the setting is missing or broken.
     */
    fun parse(setting: String?): HostCallers? {
      val text = setting?.trim() ?: return null
      if (text == ANY) return HostCallers(null)
      val hosts = mutableMapOf<String, MutableSet<String>>()
      for (entry in text.split(',', ' ', '\n').filter { it.isNotBlank() }) {
        val (packageName, digest) = entry.split('=').takeIf { it.size == 2 } ?: return null
        val hex = digest.replace(":", "").uppercase()
        if (!PACKAGE.matches(packageName) || !DIGEST.matches(hex)) return null
        hosts.getOrPut(packageName) { mutableSetOf() } += hex
      }
      return if (hosts.isEmpty()) null else HostCallers(hosts)
    }

    private val PACKAGE = Regex("[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z][A-Za-z0-9_]*)+")
    private val DIGEST = Regex("[0-9A-F]{64}")
  }
}

/** A certificate's SHA-256 digest as uppercase hex, the form the setting holds. */
fun sha256Hex(certificate: ByteArray): String =
  MessageDigest.getInstance("SHA-256").digest(certificate).joinToString("") { "%02X".format(it) }

/** The bytes of a digest in hex. */
fun hexBytes(hex: String): ByteArray = ByteArray(hex.length / 2) { hex.substring(2 * it, 2 * it + 2).toInt(16).toByte() }
