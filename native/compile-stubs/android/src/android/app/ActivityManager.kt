// Compile-only stand-in: declarations copied from the Android API, with no behaviour, so that
// the Kotlin under native/ compiles on a machine without the Android SDK. Never shipped, never
// autolinked; declare here only what the modules call.
package android.app

class ActivityManager private constructor() {
  fun getMemoryInfo(outInfo: MemoryInfo?): Unit = TODO()

  class MemoryInfo {
    @JvmField var availMem: Long = 0
    @JvmField var totalMem: Long = 0
    @JvmField var threshold: Long = 0
    @JvmField var lowMemory: Boolean = false
  }
}
