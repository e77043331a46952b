// Compile-only stand-in: declarations copied from the Android API, with no behaviour, so that
// the Kotlin under native/ compiles on a machine without the Android SDK. Never shipped, never
// autolinked; declare here only what the modules call.
package android.util

class Log private constructor() {
  companion object {
    @JvmStatic
    fun w(tag: String?, msg: String): Int = TODO()
  }
}
