// Compile-only stand-in: declarations copied from the Android API, with no behaviour, so that
// the Kotlin under native/ compiles on a machine without the Android SDK. Never shipped, never
// autolinked; declare here only what the modules call.
package android.app

import android.content.Context
import android.content.Intent

// Real chain: Activity : ContextThemeWrapper : ContextWrapper : Context.
open class Activity : Context() {
  open var intent: Intent?
    get() = TODO()
    set(value) = TODO()

  open val isFinishing: Boolean
    get() = TODO()

  open val isChangingConfigurations: Boolean
    get() = TODO()

  fun setResult(resultCode: Int): Unit = TODO()

  fun setResult(resultCode: Int, data: Intent?): Unit = TODO()

  open fun finish(): Unit = TODO()

  companion object {
    const val RESULT_CANCELED: Int = 0
    const val RESULT_OK: Int = -1
  }
}
