// Compile-only stand-in: declarations copied from node_modules/expo-modules-core/android, with
// no behaviour, so that the Kotlin under native/ compiles without the Android SDK. Never shipped,
// never autolinked; declare here only what the modules call.
package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import expo.modules.kotlin.providers.CurrentActivityProvider

class AppContext private constructor() : CurrentActivityProvider {
  val reactContext: Context?
    get() = TODO()

  override val currentActivity: Activity?
    get() = TODO()
}
