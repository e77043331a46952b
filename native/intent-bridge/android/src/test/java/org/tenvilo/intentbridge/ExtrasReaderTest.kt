package org.tenvilo.intentbridge

import kotlin.test.Test
import kotlin.test.assertEquals

class ExtrasReaderTest {
  /**
   * A bundle as the platform of API [sdkInt] reads it, whose [unreadable] keys hold a parcelable
   * of a class the app lacks. From API 33 each value unparcels when it is read; before, reading
   * the keys unparcels them all, and one such value fails the lot.
   */
  private class Extras(
    private val values: Map<String, Any?>,
    private val unreadable: Set<String> = emptySet(),
    private val sdkInt: Int = 33,
  ) : ExtrasSource {
    override fun keys(): Collection<String> {
      if (sdkInt < 33 && unreadable.isNotEmpty()) throw classNotFound()
      return values.keys + unreadable
    }

    override fun value(key: String): Any? {
      if (key in unreadable) throw classNotFound()
      return values[key]
    }

    private fun classNotFound() = IllegalStateException("ClassNotFoundException when unmarshalling: com.host.Card")
  }

  private val skipped = mutableListOf<String>()
  private val report = { keyPath: String, cause: RuntimeException -> skipped += "$keyPath: ${cause.message}" }

  @Test
  fun `keeps texts, numbers, booleans and nested bundles, drops other values`() {
    val extras = Extras(
      mapOf(
        "session_id" to StringBuilder("s-1"),
        "age" to 3,
        "training" to true,
        "awc" to Extras(mapOf("code" to "AWC-7", "weight" to 2.5f)),
        "photo" to byteArrayOf(1, 2),
        "none" to null,
      ),
    )

    assertEquals(
      mapOf(
        "session_id" to "s-1",
        "age" to 3.0,
        "training" to true,
        "awc" to mapOf("code" to "AWC-7", "weight" to 2.5),
      ),
      readExtras(extras, report),
    )
    assertEquals(emptyList(), skipped)
  }

  private fun launchWithUnreadable(sdkInt: Int) = Extras(
    mapOf(
      "session_id" to "s-1",
      "beneficiary" to Extras(mapOf("name" to "Asha"), unreadable = setOf("card"), sdkInt = sdkInt),
    ),
    unreadable = setOf("host_token"),
    sdkInt = sdkInt,
  )

  @Test
  fun `from API 33 skips each value that cannot be unparcelled and names only its key and cause`() {
    assertEquals(
      mapOf("session_id" to "s-1", "beneficiary" to mapOf("name" to "Asha")),
      readExtras(launchWithUnreadable(33), report),
    )
    assertEquals(
      listOf(
        "beneficiary.card: ClassNotFoundException when unmarshalling: com.host.Card",
        "host_token: ClassNotFoundException when unmarshalling: com.host.Card",
      ),
      skipped.sorted(),
    )
    assertEquals(false, skipped.any { "Asha" in it })
  }

  @Test
  fun `before API 33 one value that cannot be unparcelled leaves the extras unread, named by their cause`() {
    assertEquals(emptyMap(), readExtras(launchWithUnreadable(32), report))
    assertEquals(listOf(": ClassNotFoundException when unmarshalling: com.host.Card"), skipped)
  }
}
