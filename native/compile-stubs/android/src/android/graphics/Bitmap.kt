// Compile-only stand-in: declarations copied from the Android API, with no behaviour, so that
// the Kotlin under native/ compiles on a machine without the Android SDK. Never shipped, never
// autolinked; declare here only what the modules call.
package android.graphics

class Bitmap private constructor() {
  val width: Int
    get() = TODO()

  val height: Int
    get() = TODO()

  fun getPixels(pixels: IntArray, offset: Int, stride: Int, x: Int, y: Int, width: Int, height: Int): Unit = TODO()

  fun recycle(): Unit = TODO()

  enum class Config {
    ARGB_8888,
  }

  companion object {
    @JvmStatic
    fun createScaledBitmap(src: Bitmap, dstWidth: Int, dstHeight: Int, filter: Boolean): Bitmap = TODO()
  }
}
