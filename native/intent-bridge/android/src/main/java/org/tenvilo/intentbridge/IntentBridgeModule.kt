package org.tenvilo.intentbridge

import android.app.Activity
import android.app.Application
import android.content.Intent
import android.os.Bundle
import android.util.Log
import com.facebook.react.ReactActivity
import expo.modules.kotlin.exception.CodedException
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

  // Until the module is created no activity is heard of, so none is answered before it is set.
  @Volatile
  private var callers = HostCallers.NOBODY

  // Every activity of ours hosts the same JavaScript, so each one's creation and end is heard.
  private val lifecycle = object : Application.ActivityLifecycleCallbacks {
    override fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?) {
      if (activity !is ReactActivity) return
      val fromHost = fromHost(activity)
      // savedInstanceState is always null here: MainActivity passes none on to super.onCreate.
      val older = launches.created(activity, activity.intent, fromHost)
      cancel(older)
      // The new activity mounts a root of its own, which serves the launch: the JavaScript of the
      // older, finishing ones must not start a session for it as well.
      if (fromHost && older.isNotEmpty()) sendEvent("onNewIntent", mapOf("newActivity" to true))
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
      appContext.reactContext?.let { callers = hostCallers(it, TAG) }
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
      launches.readLaunch()?.extras?.let {
        readExtras(BundleExtras(it, IntentBridgeModule::class.java.classLoader), ::logUnreadable)
      }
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
      // over meanwhile must not be finished with the earlier one's answer. Rejected, not dropped:
      // the JavaScript must not take an answer nobody got for delivered.
      val activity = launches.resultActivity()
        ?: throw CodedException(
          "NO_LAUNCH_ACTIVITY",
          "No activity holds the launch this result answers: it has finished or gone",
          null,
        )
      val result = Intent()
      for ((key, value) in extras) result.putExtra(key, value)
      activity.setResult(Activity.RESULT_OK, result)
      activity.finish()
    }.runOnQueue(Queues.MAIN)
  }

  /** The module may be created after the first activity: that one holds the first launch. */
  private fun adoptRunningActivity() {
    val running = appContext.currentActivity as? ReactActivity
    cancel(launches.adopt(running, running?.intent, ::fromHost))
  }

  /** Whether the app that launched [activity] may have its result; a refusal is logged. */
  private fun fromHost(activity: Activity): Boolean {
    val caller = activity.callingPackage
    val allowed = callers.allows(caller) { name, digests -> isSignedBy(activity.packageManager, name, digests) }
    // The package name is the caller's, never the child's.
    if (!allowed) Log.w(TAG, "Launch refused: $caller is not a host app of this build")
    return allowed
  }

  /** The host's earlier requests, or a stranger's, are answered as cancelled, with no extras. */
  private fun cancel(activities: List<Activity>) {
    for (activity in activities) {
      activity.setResult(Activity.RESULT_CANCELED)
      activity.finish()
    }
  }

  /** The failure names a class the app lacks, never a value. */
  private fun logUnreadable(keyPath: String, cause: RuntimeException) {
    val why = "${cause.javaClass.simpleName}: ${cause.message}"
    Log.w(TAG, if (keyPath.isEmpty()) "Launch extras cannot be read ($why)" else "Launch extra skipped: $keyPath cannot be read ($why)")
  }
}

private class BundleExtras(private val bundle: Bundle, private val loader: ClassLoader?) : ExtrasSource {
  // The platform gives an activity's intents the app's loader; a bundle without one would know
  // only the framework's classes, and before Android 13 one value of another class fails them all.
  init {
    bundle.setClassLoader(loader)
  }

  override fun keys(): Collection<String> = bundle.keySet()

  // Bundle.get: the typed getters need the type, which is what we look for.
  @Suppress("DEPRECATION")
  override fun value(key: String): Any? = when (val value = bundle.get(key)) {
    is Bundle -> BundleExtras(value, loader)
    else -> value
  }
}
