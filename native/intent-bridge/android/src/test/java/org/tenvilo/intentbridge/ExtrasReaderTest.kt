package org.tenvilo.intentbridge

import kotlin.test.Test
import kotlin.test.assertEquals

class ExtrasReaderTest {
  /** A bundle whose listed keys throw as the platform's does on a parcelable it cannot load. */
  private class Extras(
    private val values: Map<String, Any?>,
    private val unreadable: Set<String> = emptySet(),
    private val keysFail: Boolean = false,
  ) : ExtrasSource {
    override fun keys(): Collection<String> {
      if (keysFail) throw IllegalStateException("BadParcelableException: ClassNotFoundException")
      return values.keys + unreadable
    }

    override fun value(key: String): Any? {
      if (key in unreadable) throw IllegalStateException("BadParcelableException: ClassNotFoundException")
      return values[key]
    }
  }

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
    val skipped = mutableListOf<String>()

    assertEquals(
      mapOf(
        "session_id" to "s-1",
        "age" to 3.0,
        "training" to true,
        "awc" to mapOf("code" to "AWC-7", "weight" to 2.5),
      ),
      readExtras(extras, { skipped += it }),
    )
    assertEquals(emptyList(), skipped)
  }

  @Test
  fun `skips a value that cannot be unparcelled and names only its key`() {
    val extras = Extras(
      mapOf(
        "session_id" to "s-1",
        "beneficiary" to Extras(mapOf("name" to "Asha"), unreadable = setOf("card")),
      ),
      unreadable = setOf("host_token"),
    )
    val skipped = mutableListOf<String>()

    assertEquals(
      mapOf("session_id" to "s-1", "beneficiary" to mapOf("name" to "Asha")),
      readExtras(extras, { skipped += it }),
    )
    assertEquals(listOf("beneficiary.card", "host_token"), skipped.sorted())
  }

  @Test
  fun `extras whose keys cannot be read at all give an empty map`() {
    val skipped = mutableListOf<String>()
    assertEquals(emptyMap(), readExtras(Extras(emptyMap(), keysFail = true), { skipped += it }))
    assertEquals(listOf(""), skipped)
  }
}
