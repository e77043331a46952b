package org.tenvilo.inference

import android.content.Context
import android.graphics.Bitmap
import android.media.MediaMetadataRetriever
import android.net.Uri
import kotlinx.coroutines.yield

/** Frames taken from a recording, evenly spread over its length. */
internal const val FRAME_COUNT = 16

/** Fewer usable frames than this and the video cannot be validated. */
internal const val MIN_FRAMES = 8

/** Frames are scaled down to this width: what the models take, and a bound on memory. */
private const val MAX_FRAME_WIDTH = 640

/**
 * Decodes [FRAME_COUNT] frames from the middle of equal slices of the video. Frames the decoder
 * cannot give are skipped; the caller decides whether enough are left. Stops between frames when
 * the stage is cancelled.
 */
internal suspend fun extractFrames(context: Context, videoUri: String): List<Bitmap> {
  val retriever = MediaMetadataRetriever()
  try {
    // Handles file:// and content:// URIs and bare paths alike.
    retriever.setDataSource(context, Uri.parse(videoUri))
    val durationMs = retriever
      .extractMetadata(MediaMetadataRetriever.METADATA_KEY_DURATION)
      ?.toLongOrNull() ?: 0L
    val frames = mutableListOf<Bitmap>()
    for (index in 0 until FRAME_COUNT) {
      yield()
      val timeUs = durationMs * 1000 * (2 * index + 1) / (2 * FRAME_COUNT)
      val frame = retriever.getFrameAtTime(timeUs, MediaMetadataRetriever.OPTION_CLOSEST)
      if (frame != null) frames += scaled(frame)
    }
    return frames
  } finally {
    retriever.release()
  }
}

private fun scaled(frame: Bitmap): Bitmap {
  if (frame.width <= MAX_FRAME_WIDTH) return frame
  val height = frame.height * MAX_FRAME_WIDTH / frame.width
  return Bitmap.createScaledBitmap(frame, MAX_FRAME_WIDTH, height, true)
}
