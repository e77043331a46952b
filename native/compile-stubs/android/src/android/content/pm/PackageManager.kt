// Compile-only stand-in: declarations copied from the Android API, with no behaviour, so that
// the Kotlin under native/ compiles on a machine without the Android SDK. Never shipped, never
// autolinked; declare here only what the modules call.
package android.content.pm

abstract class PackageManager {
  @Deprecated("Deprecated in Java")
  @Throws(NameNotFoundException::class)
  abstract fun getPackageInfo(packageName: String, flags: Int): PackageInfo

  open class NameNotFoundException : Exception()
}
