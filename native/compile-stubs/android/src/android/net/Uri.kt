// Compile-only stand-in: declarations copied from the Android API, with no behaviour, so that
// the Kotlin under native/ compiles on a machine without the Android SDK. Never shipped, never
// autolinked; declare here only what the modules call.
package android.net

abstract class Uri {
  companion object {
    @JvmStatic
    fun parse(uriString: String): Uri = TODO()
  }
}
