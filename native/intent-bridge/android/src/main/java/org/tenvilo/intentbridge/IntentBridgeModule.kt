package org.tenvilo.intentbridge

import android.app.Activity
import android.app.Application
import android.content.Intent
import android.os.Bundle
import android.util.Log
import com.facebook.react.ReactActivity
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val TAG = "IntentBridge"

/**
 * The host app's intents: the extras of the current launch, "onNewIntent" when another launch
 * takes over, and the result intent that finishes the activity holding the launch.
 */
class IntentBridgeModule : Module() {
  private val launches = LaunchHolder<Activity, Intent> { it.isFinishing }
  private var application: Application? = null

  // Every activity of ours hosts the same JavaScript, so each one's creation and end is heard.
  private val lifecycle = object : Application.ActivityLifecycleCallbacks {
    override fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?) {
      if (activity !is ReactActivity) return
      val older = launches.created(activity, activity.intent, restored = savedInstanceState != null)
      // The host's earlier request is answered as cancelled, with no extras.
      for (stale in older) {
        stale.setResult(Activity.RESULT_CANCELED)
        stale.finish()
      }
      // The new activity mounts a root of its own, which serves the launch: the JavaScript of the
      // older, finishing ones must not start a session for it as well.
      if (older.isNotEmpty()) sendEvent("onNewIntent", mapOf("newActivity" to true))
    }

    override fun onActivityDestroyed(activity: Activity) =
      launches.destroyed(activity, recreating = activity.isChangingConfigurations && !activity.isFinishing)

    override fun onActivityStarted(activity: Activity) = Unit

    override fun onActivityResumed(activity: Activity) = Unit

    override fun onActivityPaused(activity: Activity) = Unit

    override fun onActivityStopped(activity: Activity) = Unit

    override fun onActivitySaveInstanceState(activity: Activity, outState: Bundle) = Unit
  }

  override fun definition() = ModuleDefinition {
    Name("IntentBridge")

    Events("onNewIntent")

    OnCreate {
      application = (appContext.reactContext?.applicationContext as? Application)
        ?.also { it.registerActivityLifecycleCallbacks(lifecycle) }
      adoptRunningActivity()
    }

    OnDestroy {
      application?.unregisterActivityLifecycleCallbacks(lifecycle)
      application = null
    }

    Function("getLaunchExtras") {
      adoptRunningActivity()
      launches.readLaunch()?.extras?.let { readExtras(BundleExtras(it), ::logUnreadable) }
    }

    OnNewIntent { intent ->
      adoptRunningActivity()
      // The launch is replaced before anyone hears of the new one, so a listener that reads the
      // extras gets the new launch.
      if (launches.newIntent(intent)) {
        launches.launchActivity()?.intent = intent
        sendEvent("onNewIntent", mapOf("newActivity" to false))
      }
    }

    AsyncFunction("finishWithResult") { extras: Map<String, String> ->
      adoptRunningActivity()
      // The JavaScript's own check ran before this reached the main queue; a launch that took
      // over meanwhile must not be finished with the earlier one's answer.
      val activity = launches.resultActivity()
      if (activity == null) {
        Log.w(TAG, "Result dropped: the launch it answers has already finished")
        return@AsyncFunction
      }
      val result = Intent()
      for ((key, value) in extras) result.putExtra(key, value)
      activity.setResult(Activity.RESULT_OK, result)
      activity.finish()
    }.runOnQueue(Queues.MAIN)
  }

  /** The module may be created after the first activity: that one holds the first launch. */
  private fun adoptRunningActivity() {
    val running = appContext.currentActivity as? ReactActivity
    launches.adopt(running, running?.intent)
  }

  private fun logUnreadable(keyPath: String) {
    Log.w(TAG, if (keyPath.isEmpty()) "Launch extras cannot be read" else "Launch extra skipped: $keyPath cannot be read")
  }
}

private class BundleExtras(private val bundle: Bundle) : ExtrasSource {
  override fun keys(): Collection<String> = bundle.keySet()

  // Bundle.get: the typed getters need the type, which is what we look for.
  @Suppress("DEPRECATION")
  override fun value(key: String): Any? = when (val value = bundle.get(key)) {
    is Bundle -> BundleExtras(value)
    else -> value
  }
}
