package org.tenvilo.inference

import android.content.Context
import android.content.res.AssetManager
import android.graphics.Bitmap
import android.os.Build
import java.io.File
import java.io.FileNotFoundException
import java.io.InputStream
import java.nio.FloatBuffer

/** Where the build puts the pack among the app's assets, stored uncompressed. */
internal const val MODEL_DIRECTORY = "models"

/** The pack in the app's assets. */
internal class AssetPackFiles(private val assets: AssetManager) : PackFiles {
  override fun names(): Set<String> = assets.list(MODEL_DIRECTORY)?.toSet().orEmpty()

  override fun open(name: String): InputStream? = try {
    assets.open("$MODEL_DIRECTORY/$name")
  } catch (e: FileNotFoundException) {
    null
  }
}

/**
 * The mark of a verified pack, in the app's no-backup files: a restored backup must not vouch for
 * another install's models. Keyed by the installed version and when it was installed or updated.
 */
internal fun installMark(context: Context, manifestSha256: String): VerifiedMark {
  // The flags overload that replaces it is API 33.
  @Suppress("DEPRECATION")
  val info = context.packageManager.getPackageInfo(context.packageName, 0)
  val versionCode = if (Build.VERSION.SDK_INT >= 28) {
    info.longVersionCode
  } else {
    @Suppress("DEPRECATION")
    info.versionCode.toLong()
  }
  return VerifiedMark(
    File(context.noBackupFilesDir, "model-pack-verified"),
    "$versionCode:${info.lastUpdateTime}:$manifestSha256",
  )
}

/** The frames as a tensor in [format], read one bitmap at a time through one pixel array. */
internal fun bitmapTensor(frames: List<Bitmap>, format: FrameFormat): FloatBuffer {
  val tensor = tensorBuffer(frames.size * 3 * format.width * format.height)
  var pixels = IntArray(0)
  frames.forEachIndexed { index, bitmap ->
    val count = bitmap.width * bitmap.height
    if (pixels.size != count) pixels = IntArray(count)
    bitmap.getPixels(pixels, 0, bitmap.width, 0, 0, bitmap.width, bitmap.height)
    writeFrame(Pixels(bitmap.width, bitmap.height, pixels), index, format, tensor)
  }
  return tensor
}
