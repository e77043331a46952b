package org.tenvilo.inference

import kotlinx.coroutines.yield

/** Frames taken from a recording, evenly spread over its length, unless the models ask otherwise. */
internal const val FRAME_COUNT = 16

/** Fewer usable frames than this and the video cannot be validated. */
internal const val MIN_FRAMES = 8

/** Frames are scaled down to this width: what the models take, and a bound on memory. */
internal const val MAX_FRAME_WIDTH = 640

/** From this API level the frame's pixel format can be asked for: 8 bits a channel, as the models take. */
internal const val PREFERRED_CONFIG_API = 30

/**
 * Bytes per pixel of a decoded frame on API [sdkInt]: ARGB_8888 where it can be asked for, else
 * the platform's own RGB_565.
 */
fun frameBytesPerPixel(sdkInt: Int): Int = if (sdkInt >= PREFERRED_CONFIG_API) 4 else 2

/**
 * Below this spacing between frames a seek to the nearest key frame could land two frames on
 * the same picture (camera recordings commonly put one key frame in every second), so each
 * frame is decoded at its own time instead.
 */
internal const val SYNC_SEEK_MIN_SPACING_MS = 2_000L

/** A frame's size in pixels. */
data class FrameSize(val width: Int, val height: Int) {
  /** What its pixels take at [bytesPerPixel]. */
  fun bytes(bytesPerPixel: Int): Long = width.toLong() * height * bytesPerPixel
}

/**
 * The size a frame of a [width] x [height] video turned by [rotationDegrees] is taken at: upright,
 * and no wider than [MAX_FRAME_WIDTH]. Null when the video's size is unknown.
 */
fun scaledFrameSize(width: Int, height: Int, rotationDegrees: Int = 0): FrameSize? {
  if (width <= 0 || height <= 0) return null
  val turned = rotationDegrees % 180 != 0
  val uprightWidth = if (turned) height else width
  val uprightHeight = if (turned) width else height
  if (uprightWidth <= MAX_FRAME_WIDTH) return FrameSize(uprightWidth, uprightHeight)
  return FrameSize(MAX_FRAME_WIDTH, (uprightHeight.toLong() * MAX_FRAME_WIDTH / uprightWidth).toInt())
}

/**
 * The middle of each of [count] equal slices of the video, in microseconds. None for a video of
 * unknown length: frames all taken at its start would pass as a whole recording.
 */
fun frameTimesUs(durationMs: Long, count: Int = FRAME_COUNT): List<Long> {
  if (durationMs <= 0) return emptyList()
  return (0 until count).map { index -> durationMs * 1000 * (2 * index + 1) / (2 * count) }
}

/** How a frame is sought: the nearest key frame (one decode), or the exact time. */
enum class FrameSeek { NEAREST_KEY_FRAME, EXACT }

/**
 * An exact seek decodes from the key frame before the time up to it: up to a second of video
 * for each of the [count] frames, on the stage's clock. Where the frames lie far enough apart,
 * the nearest key frame is as good and costs one decode.
 */
fun frameSeek(durationMs: Long, count: Int = FRAME_COUNT): FrameSeek =
  if (durationMs / count >= SYNC_SEEK_MIN_SPACING_MS) FrameSeek.NEAREST_KEY_FRAME else FrameSeek.EXACT

/**
 * Grabs a frame at each of [timesUs]; frames the decoder cannot give are skipped, and the caller
 * decides whether enough are left. Stops between frames when the stage is cancelled.
 */
suspend fun <F> collectFrames(timesUs: List<Long>, grab: (timeUs: Long) -> F?): List<F> {
  val frames = mutableListOf<F>()
  for (timeUs in timesUs) {
    yield()
    grab(timeUs)?.let { frames += it }
  }
  return frames
}
