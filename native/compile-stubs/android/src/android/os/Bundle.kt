// Compile-only stand-in: declarations copied from the Android API, with no behaviour, so that
// the Kotlin under native/ compiles on a machine without the Android SDK. Never shipped, never
// autolinked; declare here only what the modules call.
package android.os

open class BaseBundle internal constructor() {
  fun keySet(): Set<String> = TODO()

  fun getString(key: String?): String? = TODO()

  fun getBoolean(key: String?): Boolean = TODO()

  fun putBoolean(key: String?, value: Boolean): Unit = TODO()

  @Deprecated("Deprecated in Java")
  open fun get(key: String?): Any? = TODO()
}

class Bundle : BaseBundle() {
  fun setClassLoader(loader: ClassLoader?): Unit = TODO()

  companion object {
    @JvmStatic
    val EMPTY: Bundle
      get() = TODO()
  }
}
