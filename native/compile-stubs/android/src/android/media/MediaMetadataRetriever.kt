// Compile-only stand-in: declarations copied from the Android API, with no behaviour, so that
// the Kotlin under native/ compiles on a machine without the Android SDK. Never shipped, never
// autolinked; declare here only what the modules call.
package android.media

import android.content.Context
import android.graphics.Bitmap
import android.net.Uri

// AutoCloseable only from API 29, below the app's minimum: callers use release().
class MediaMetadataRetriever {
  fun setDataSource(context: Context, uri: Uri): Unit = TODO()

  fun extractMetadata(keyCode: Int): String? = TODO()

  fun getFrameAtTime(timeUs: Long, option: Int): Bitmap? = TODO()

  /** API 30. */
  fun getFrameAtTime(timeUs: Long, option: Int, params: BitmapParams): Bitmap? = TODO()

  /** API 27. */
  fun getScaledFrameAtTime(timeUs: Long, option: Int, dstWidth: Int, dstHeight: Int): Bitmap? = TODO()

  /** API 30. */
  fun getScaledFrameAtTime(timeUs: Long, option: Int, dstWidth: Int, dstHeight: Int, params: BitmapParams): Bitmap? =
    TODO()

  fun release(): Unit = TODO()

  /** API 28. */
  class BitmapParams {
    fun setPreferredConfig(config: Bitmap.Config): Unit = TODO()
  }

  companion object {
    const val OPTION_CLOSEST_SYNC: Int = 2
    const val OPTION_CLOSEST: Int = 3
    const val METADATA_KEY_DURATION: Int = 9
    const val METADATA_KEY_VIDEO_WIDTH: Int = 18
    const val METADATA_KEY_VIDEO_HEIGHT: Int = 19
    const val METADATA_KEY_VIDEO_ROTATION: Int = 24
  }
}
