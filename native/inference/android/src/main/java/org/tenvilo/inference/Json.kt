package org.tenvilo.inference

/** Why a JSON text could not be read. */
class JsonError(message: String) : Exception(message)

/**
 * Reads a JSON text into plain values: objects as maps (in key order), arrays as lists, numbers as
 * doubles, and texts, booleans and null as themselves. Android's own reader does not run on the
 * JVM, where the pack's reading is tested.
 */
fun parseJson(text: String): Any? {
  val reader = JsonReader(text)
  val value = reader.value()
  reader.end()
  return value
}

/** Nesting deeper than this is no manifest: refused before it can exhaust the stack. */
private const val MAX_DEPTH = 64

private class JsonReader(private val text: String) {
  private var at = 0
  private var depth = 0

  fun end() {
    skipSpace()
    if (at != text.length) fail("Unexpected text after the value")
  }

  fun value(): Any? {
    skipSpace()
    if (at >= text.length) fail("Unexpected end of the text")
    return when (val c = text[at]) {
      '{' -> nested { obj() }
      '[' -> nested { array() }
      '"' -> string()
      't' -> word("true", true)
      'f' -> word("false", false)
      'n' -> word("null", null)
      else -> if (c == '-' || c in '0'..'9') number() else fail("Unexpected '$c'")
    }
  }

  private fun <T> nested(read: () -> T): T {
    if (++depth > MAX_DEPTH) fail("Nested too deeply")
    return read().also { depth-- }
  }

  private fun obj(): Map<String, Any?> {
    val map = LinkedHashMap<String, Any?>()
    at++
    skipSpace()
    if (peek() == '}') {
      at++
      return map
    }
    while (true) {
      skipSpace()
      if (peek() != '"') fail("Expected a key")
      val key = string()
      skipSpace()
      expect(':')
      map[key] = value()
      skipSpace()
      when (peek()) {
        ',' -> at++
        '}' -> {
          at++
          return map
        }
        else -> fail("Expected ',' or '}'")
      }
    }
  }

  private fun array(): List<Any?> {
    val list = ArrayList<Any?>()
    at++
    skipSpace()
    if (peek() == ']') {
      at++
      return list
    }
    while (true) {
      list += value()
      skipSpace()
      when (peek()) {
        ',' -> at++
        ']' -> {
          at++
          return list
        }
        else -> fail("Expected ',' or ']'")
      }
    }
  }

  private fun string(): String {
    at++
    val out = StringBuilder()
    while (true) {
      if (at >= text.length) fail("Unterminated text")
      val c = text[at++]
      when {
        c == '"' -> return out.toString()
        c == '\\' -> out.append(escape())
        c < ' ' -> fail("Control character in a text")
        else -> out.append(c)
      }
    }
  }

  private fun escape(): Char {
    if (at >= text.length) fail("Unterminated text")
    return when (val c = text[at++]) {
      '"', '\\', '/' -> c
      'b' -> '\b'
      'f' -> '\u000C'
      'n' -> '\n'
      'r' -> '\r'
      't' -> '\t'
      'u' -> {
        val hex = text.substring(at, minOf(at + 4, text.length))
        at += 4
        hex.takeIf { it.length == 4 }?.toIntOrNull(16)?.toChar() ?: fail("Bad \\u escape")
      }
      else -> fail("Bad escape '\\$c'")
    }
  }

  private fun number(): Double {
    val start = at
    if (peek() == '-') at++
    digits(leadingZeroAlone = true)
    if (peek() == '.') {
      at++
      digits(leadingZeroAlone = false)
    }
    if (peek() == 'e' || peek() == 'E') {
      at++
      if (peek() == '+' || peek() == '-') at++
      digits(leadingZeroAlone = false)
    }
    return text.substring(start, at).toDouble()
  }

  private fun digits(leadingZeroAlone: Boolean) {
    val start = at
    while (peek() in '0'..'9') at++
    if (at == start) fail("Expected a digit")
    if (leadingZeroAlone && at - start > 1 && text[start] == '0') fail("Leading zero")
  }

  private fun word(word: String, value: Any?): Any? {
    if (!text.startsWith(word, at)) fail("Unexpected '${text[at]}'")
    at += word.length
    return value
  }

  private fun expect(c: Char) {
    if (peek() != c) fail("Expected '$c'")
    at++
  }

  private fun peek(): Char? = text.getOrNull(at)

  private fun skipSpace() {
    while (at < text.length && text[at] in " \t\n\r") at++
  }

  private fun fail(message: String): Nothing = throw JsonError("$message at $at")
}
