package org.tenvilo.intentbridge

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNull
import kotlin.test.assertTrue

class HostCallersTest {
  private val hostCertificate = "SAMVEX Tracker release certificate".toByteArray()
  private val hostDigest = sha256Hex(hostCertificate)

  /** As keytool prints it: pairs of hex digits apart by colons. */
  private val keytoolForm = hostDigest.chunked(2).joinToString(":").lowercase()

  /** The phone's installed apps: each package's signing certificate. */
  private val installed = mapOf(
    "org.samvex.tracker" to hostCertificate,
    "com.lookalike.tracker" to "someone else's certificate".toByteArray(),
  )
  private val signedBy = { name: String, digests: Set<String> ->
    installed[name]?.let { sha256Hex(it) in digests } ?: false
  }

  @Test
  fun `takes the host package signed by its certificate, and no other caller for a result`() {
    val callers = HostCallers.parse("org.samvex.tracker=$keytoolForm, org.samvex.tracker.beta=${"AB".repeat(32)}")!!
    assertTrue(callers.checksCallers)
    assertTrue(callers.allows("org.samvex.tracker", signedBy))
    // A package named as a host but signed by another key, and a package not named at all.
    assertFalse(HostCallers.parse("com.lookalike.tracker=$hostDigest")!!.allows("com.lookalike.tracker", signedBy))
    assertFalse(callers.allows("com.lookalike.tracker", signedBy))
    assertFalse(callers.allows("org.samvex.tracker.beta", signedBy))
    // A launch that asks for no result sends nothing back.
    assertTrue(callers.allows(null, signedBy))
  }

  @Test
  fun `a missing or broken setting takes nobody, and only a test build's star takes anyone`() {
    for (setting in listOf(null, "", "org.samvex.tracker", "org.samvex.tracker=ABCD", "tracker=$hostDigest")) {
      assertNull(HostCallers.parse(setting), "setting $setting")
    }
    assertFalse(HostCallers.NOBODY.allows("org.samvex.tracker", signedBy))
    val any = HostCallers.parse(HostCallers.ANY)!!
    assertFalse(any.checksCallers)
    assertTrue(any.allows("com.lookalike.tracker", signedBy))
  }

  @Test
  fun `a digest goes to the platform as the certificate's own SHA-256 bytes`() {
    assertEquals(hostDigest, hexBytes(hostDigest).joinToString("") { "%02X".format(it) })
    assertEquals(
      "E3B0C44298FC1C149AFBF4C8996FB92427AE41E4649B934CA495991B7852B855",
      sha256Hex(ByteArray(0)),
    )
  }
}
