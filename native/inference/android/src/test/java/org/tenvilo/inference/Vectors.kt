package org.tenvilo.inference

import java.io.File

/**
 * The vectors shared with the TypeScript side, so that the two preprocessings and output readings
 * cannot drift apart. The test run names the file in the system property `tenvilo.vectors`.
 */
object Vectors {
  val root: Map<*, *> by lazy {
    val path = System.getProperty("tenvilo.vectors")
      ?: error("Run with -Dtenvilo.vectors=<path of test-support/models/vectors.json>")
    parseJson(File(path).readText()) as Map<*, *>
  }

  fun cases(section: String): List<Map<*, *>> = (root[section] as List<*>).map { it as Map<*, *> }
}

/** A number of the vectors, where NaN and the infinities are written as texts. */
fun number(value: Any?): Double = when (value) {
  is Double -> value
  is String -> value.toDouble()
  else -> error("Not a number: $value")
}

fun numbers(value: Any?): DoubleArray = (value as List<*>).map(::number).toDoubleArray()

/** An RGBA frame of the vectors as the ARGB pixels Bitmap.getPixels gives. */
fun pixelsOf(frame: Map<*, *>): Pixels {
  val width = number(frame["width"]).toInt()
  val height = number(frame["height"]).toInt()
  val rgba = numbers(frame["rgba"]).map { it.toInt() }
  val argb = IntArray(width * height) { i ->
    val (r, g, b, a) = rgba.subList(i * 4, i * 4 + 4)
    (a shl 24) or (r shl 16) or (g shl 8) or b
  }
  return Pixels(width, height, argb)
}
