// Compile-only stand-in: declarations copied from the Android API, with no behaviour, so that
// the Kotlin under native/ compiles on a machine without the Android SDK. Never shipped, never
// autolinked; declare here only what the modules call.
package android.content.pm

open class PackageInfo {
  @Deprecated("Deprecated in Java")
  @JvmField
  var signatures: Array<Signature>? = null

  @JvmField var versionCode: Int = 0
  @JvmField var lastUpdateTime: Long = 0

  /** From API 28. */
  open val longVersionCode: Long
    get() = TODO()
}
