// Compile-only stand-in: declarations copied from the Android API, with no behaviour, so that
// the Kotlin under native/ compiles on a machine without the Android SDK. Never shipped, never
// autolinked; declare here only what the modules call.
package android.app

import android.content.Context
import android.os.Bundle

// Real chain: Application : ContextWrapper : Context.
open class Application : Context() {
  fun registerActivityLifecycleCallbacks(callback: ActivityLifecycleCallbacks): Unit = TODO()

  fun unregisterActivityLifecycleCallbacks(callback: ActivityLifecycleCallbacks): Unit = TODO()

  // The API 29 pre- and post- callbacks have default bodies and are left out.
  interface ActivityLifecycleCallbacks {
    fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?)

    fun onActivityStarted(activity: Activity)

    fun onActivityResumed(activity: Activity)

    fun onActivityPaused(activity: Activity)

    fun onActivityStopped(activity: Activity)

    fun onActivitySaveInstanceState(activity: Activity, outState: Bundle)

    fun onActivityDestroyed(activity: Activity)
  }
}
