// Compile-only stand-in: declarations copied from the Android API, with no behaviour, so that
// the Kotlin under native/ compiles on a machine without the Android SDK. Never shipped, never
// autolinked; declare here only what the modules call.
package android.content

interface SharedPreferences {
  fun getString(key: String?, defValue: String?): String?

  fun edit(): Editor

  interface Editor {
    fun putString(key: String?, value: String?): Editor

    fun remove(key: String?): Editor

    fun apply()
  }
}
