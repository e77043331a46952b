package org.tenvilo.intentbridge

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The host app's intents: the extras of the intent the activity holds, "onNewIntent" when the
 * running activity receives another one, and the result intent that finishes the activity.
 */
class IntentBridgeModule : Module() {
  // Set on the main thread, read on the JS thread.
  @Volatile
  private var newestIntent: Intent? = null

  override fun definition() = ModuleDefinition {
    Name("IntentBridge")

    Events("onNewIntent")

    Function("getLaunchExtras") {
      val intent = newestIntent ?: appContext.currentActivity?.intent
      intent?.extras?.let { toMap(it) }
    }

    OnNewIntent { intent ->
      // The held intent is replaced before anyone hears of the new one, so a listener that
      // reads the extras gets the new launch.
      newestIntent = intent
      appContext.currentActivity?.intent = intent
      sendEvent("onNewIntent")
    }

    AsyncFunction("finishWithResult") { extras: Map<String, String> ->
      val activity = appContext.throwingActivity
      val result = Intent()
      for ((key, value) in extras) result.putExtra(key, value)
      activity.setResult(Activity.RESULT_OK, result)
      activity.finish()
    }.runOnQueue(Queues.MAIN)
  }

  /** Texts, numbers and booleans as they are, nested bundles as maps; other values are dropped. */
  @Suppress("DEPRECATION") // Bundle.get: the typed getters need the type, which is what we look for.
  private fun toMap(bundle: Bundle): Map<String, Any?> {
    val map = mutableMapOf<String, Any?>()
    for (key in bundle.keySet()) {
      when (val value = bundle.get(key)) {
        is CharSequence -> map[key] = value.toString()
        is Boolean -> map[key] = value
        is Number -> map[key] = value.toDouble()
        is Bundle -> map[key] = toMap(value)
      }
    }
    return map
  }
}
