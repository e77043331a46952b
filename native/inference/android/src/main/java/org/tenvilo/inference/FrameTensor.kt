package org.tenvilo.inference

import java.nio.ByteBuffer
import java.nio.ByteOrder
import java.nio.FloatBuffer

/** An upright frame's pixels, row by row, as ARGB ints (what Bitmap.getPixels gives). */
class Pixels(val width: Int, val height: Int, val argb: IntArray) {
  init {
    require(width > 0 && height > 0) { "A frame of $width x $height has no pixels" }
    require(argb.size == width * height) { "A $width x $height frame holds ${argb.size} pixels" }
  }
}

/** A tensor's memory as the runtime takes it without a copy: direct, in native byte order. */
fun tensorBuffer(floats: Int): FloatBuffer =
  ByteBuffer.allocateDirect(floats * Float.SIZE_BYTES).order(ByteOrder.nativeOrder()).asFloatBuffer()

/** The tensor of [frames] in [format]: the shape [FrameFormat.shape] gives, filled frame by frame. */
fun frameTensor(frames: List<Pixels>, format: FrameFormat): FloatBuffer {
  val tensor = tensorBuffer(frames.size * 3 * format.width * format.height)
  frames.forEachIndexed { index, frame -> writeFrame(frame, index, format, tensor) }
  return tensor
}

/**
 * Writes [frame] as frame [index] of a tensor in [format]: bilinear resize with half-pixel
 * centres in double precision, then (pixel / 255 - mean) / std per channel, stored as float32.
 * Written by absolute index, so frames may come one at a time without holding all their pixels.
 */
fun writeFrame(frame: Pixels, index: Int, format: FrameFormat, tensor: FloatBuffer) {
  val width = format.width
  val height = format.height
  val xs = Axis(frame.width, width)
  val ys = Axis(frame.height, height)
  // Bit offsets of the tensor's channels, in its own order, within an ARGB pixel.
  val shifts = when (format.channels) {
    ChannelOrder.RGB -> intArrayOf(16, 8, 0)
    ChannelOrder.BGR -> intArrayOf(0, 8, 16)
  }
  val mean = format.mean.toDoubleArray()
  val std = format.std.toDoubleArray()
  val plane = width * height
  val argb = frame.argb
  for (y in 0 until height) {
    val row0 = ys.low[y] * frame.width
    val row1 = ys.high[y] * frame.width
    val fy = ys.weight[y]
    for (x in 0 until width) {
      val p00 = argb[row0 + xs.low[x]]
      val p01 = argb[row0 + xs.high[x]]
      val p10 = argb[row1 + xs.low[x]]
      val p11 = argb[row1 + xs.high[x]]
      val fx = xs.weight[x]
      for (c in 0 until 3) {
        val shift = shifts[c]
        val top = channel(p00, shift) * (1 - fx) + channel(p01, shift) * fx
        val bottom = channel(p10, shift) * (1 - fx) + channel(p11, shift) * fx
        val v = top * (1 - fy) + bottom * fy
        val position = when (format.layout) {
          TensorLayout.NCHW -> (index * 3 + c) * plane + y * width + x
          TensorLayout.NHWC -> ((index * height + y) * width + x) * 3 + c
        }
        tensor.put(position, ((v / 255 - mean[c]) / std[c]).toFloat())
      }
    }
  }
}

private fun channel(pixel: Int, shift: Int) = ((pixel ushr shift) and 0xFF).toDouble()

/** Where each target pixel of one axis samples its source: two neighbours and a weight. */
private class Axis(source: Int, target: Int) {
  val low = IntArray(target)
  val high = IntArray(target)
  val weight = DoubleArray(target)

  init {
    for (i in 0 until target) {
      val position = ((i + 0.5) * source / target - 0.5).coerceIn(0.0, (source - 1).toDouble())
      val floor = position.toInt()
      low[i] = floor
      high[i] = minOf(floor + 1, source - 1)
      weight[i] = position - floor
    }
  }
}
