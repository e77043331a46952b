package org.tenvilo.inference

import android.content.Context
import android.graphics.Bitmap
import android.media.MediaMetadataRetriever
import android.net.Uri
import android.os.Build

/**
 * Decodes [count] frames from the middle of equal slices of the video, each no wider than
 * [MAX_FRAME_WIDTH]. Stops between frames when the stage is cancelled.
 */
internal suspend fun extractFrames(context: Context, videoUri: String, count: Int): List<Bitmap> {
  val retriever = MediaMetadataRetriever()
  try {
    // Handles file:// and content:// URIs and bare paths alike.
    retriever.setDataSource(context, Uri.parse(videoUri))
    fun metadata(key: Int) = retriever.extractMetadata(key)?.toLongOrNull() ?: 0L
    val durationMs = metadata(MediaMetadataRetriever.METADATA_KEY_DURATION)
    val size = scaledFrameSize(
      metadata(MediaMetadataRetriever.METADATA_KEY_VIDEO_WIDTH).toInt(),
      metadata(MediaMetadataRetriever.METADATA_KEY_VIDEO_HEIGHT).toInt(),
      metadata(MediaMetadataRetriever.METADATA_KEY_VIDEO_ROTATION).toInt(),
    )
    val option = when (frameSeek(durationMs, count)) {
      FrameSeek.NEAREST_KEY_FRAME -> MediaMetadataRetriever.OPTION_CLOSEST_SYNC
      FrameSeek.EXACT -> MediaMetadataRetriever.OPTION_CLOSEST
    }
    return collectFrames(frameTimesUs(durationMs, count)) { timeUs -> frameAt(retriever, timeUs, option, size) }
  } finally {
    retriever.release()
  }
}

private fun frameAt(retriever: MediaMetadataRetriever, timeUs: Long, option: Int, size: FrameSize?): Bitmap? {
  // Without it the platform decodes to RGB_565, fewer bits a channel than the models take.
  val params = if (Build.VERSION.SDK_INT >= PREFERRED_CONFIG_API) {
    MediaMetadataRetriever.BitmapParams().also { it.setPreferredConfig(Bitmap.Config.ARGB_8888) }
  } else {
    null
  }
  if (size != null && Build.VERSION.SDK_INT >= SCALED_FRAMES_API) {
    return if (params != null) {
      retriever.getScaledFrameAtTime(timeUs, option, size.width, size.height, params)
    } else {
      retriever.getScaledFrameAtTime(timeUs, option, size.width, size.height)
    }
  }
  val frame = if (params != null) {
    retriever.getFrameAtTime(timeUs, option, params)
  } else {
    retriever.getFrameAtTime(timeUs, option)
  } ?: return null
  val target = scaledFrameSize(frame.width, frame.height) ?: return frame
  if (target.width == frame.width) return frame
  val scaled = Bitmap.createScaledBitmap(frame, target.width, target.height, true)
  if (scaled !== frame) frame.recycle()
  return scaled
}
