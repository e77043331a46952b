package org.tenvilo.inference

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith

class JsonTest {
  @Test
  fun `reads values as plain Kotlin`() {
    val value = parseJson(""" { "a": [1, -2.5e2, true, false, null], "b": "\u00e9\n\"\\/", "c": {} } """)
    assertEquals(mapOf("a" to listOf(1.0, -250.0, true, false, null), "b" to "é\n\"\\/", "c" to emptyMap<String, Any?>()), value)
  }

  @Test
  fun `refuses what is not JSON, and nesting deep enough to exhaust the stack`() {
    val broken = listOf("", "{", "[1,]", "{\"a\" 1}", "01", "1.", "\"\\x\"", "\"a", "nul", "[1] 2", "\"\t\"", "NaN")
    for (text in broken) assertFailsWith<JsonError>(text) { parseJson(text) }
    assertFailsWith<JsonError> { parseJson("[".repeat(100_000)) }
  }
}
