package org.tenvilo.inference

import kotlin.math.abs
import kotlin.test.Test
import kotlin.test.assertContentEquals
import kotlin.test.assertEquals
import kotlin.test.assertTrue
import kotlin.test.fail

class FrameTensorTest {
  @Test
  fun `turns the shared vectors' frames into their tensors`() {
    val cases = Vectors.cases("preprocess")
    assertTrue(cases.isNotEmpty())
    for (case in cases) {
      val name = case["name"]
      val format = parseFrameFormat(case["input"])
      val frames = (case["frames"] as List<*>).map { pixelsOf(it as Map<*, *>) }
      val expected = case["tensor"] as Map<*, *>
      assertContentEquals(numbers(expected["shape"]).map { it.toLong() }.toLongArray(), format.shape(frames.size), "$name")
      val want = numbers(expected["data"])
      val tensor = frameTensor(frames, format)
      assertEquals(want.size, tensor.capacity(), "$name")
      want.forEachIndexed { i, value ->
        if (abs(tensor.get(i) - value) > 1e-6) fail("$name: element $i is ${tensor.get(i)}, not $value")
      }
    }
  }

  @Test
  fun `reads the channels from ARGB pixels, alpha ignored, in either order`() {
    // One pixel: red 255, green 128, blue 0, half transparent.
    val pixel = Pixels(1, 1, intArrayOf((0x80 shl 24) or (0xFF shl 16) or (0x80 shl 8)))
    fun format(channels: ChannelOrder, layout: TensorLayout) =
      FrameFormat(layout, 1, 1, channels, listOf(0.0, 0.0, 0.0), listOf(1.0, 1.0, 1.0))
    val rgb = frameTensor(listOf(pixel), format(ChannelOrder.RGB, TensorLayout.NHWC))
    assertEquals(listOf(1f, 128 / 255f, 0f), List(3) { rgb.get(it) })
    val bgr = frameTensor(listOf(pixel), format(ChannelOrder.BGR, TensorLayout.NCHW))
    assertEquals(listOf(0f, 128 / 255f, 1f), List(3) { bgr.get(it) })
    assertTrue(rgb.isDirect)
    assertEquals(java.nio.ByteOrder.nativeOrder(), rgb.order())
  }
}
