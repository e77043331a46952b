// Compile-only stand-in: declarations copied from the Android API, with no behaviour, so that
// the Kotlin under native/ compiles on a machine without the Android SDK. Never shipped, never
// autolinked; declare here only what the modules call.
package android.content

import android.content.pm.PackageManager
import android.content.res.AssetManager
import java.io.File

abstract class Context {
  open val applicationContext: Context
    get() = TODO()

  open val assets: AssetManager
    get() = TODO()

  open val packageManager: PackageManager
    get() = TODO()

  open val packageName: String
    get() = TODO()

  /** From API 21. */
  open val noBackupFilesDir: File
    get() = TODO()

  open fun getSystemService(name: String): Any? = TODO()

  open fun getSharedPreferences(name: String?, mode: Int): SharedPreferences = TODO()

  companion object {
    const val ACTIVITY_SERVICE: String = "activity"
    const val MODE_PRIVATE: Int = 0
  }
}
