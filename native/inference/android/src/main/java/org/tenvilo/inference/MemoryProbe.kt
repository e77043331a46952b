package org.tenvilo.inference

import android.app.ActivityManager
import android.content.Context

/**
 * Memory wanted above the system's low-memory threshold before a stage runs: the extracted
 * frames (about 0.9 MB each at 640 x 360, in native memory), the two models, and a margin so
 * that Android does not kill the app. To be set from the models' footprint measured on a phone.
 */
internal const val REQUIRED_HEADROOM_MB = 300.0

/** Java heap the module's own work needs free: the frames themselves live outside it. */
internal const val REQUIRED_JAVA_HEADROOM_MB = 32.0

private const val MB = 1024.0 * 1024.0

/** The memory probe's record, in megabytes, with the verdict `sufficient`. */
internal fun probeMemory(context: Context): Map<String, Any> {
  val manager = context.getSystemService(Context.ACTIVITY_SERVICE) as ActivityManager
  val info = ActivityManager.MemoryInfo()
  manager.getMemoryInfo(info)
  val runtime = Runtime.getRuntime()
  val availMb = info.availMem / MB
  val thresholdMb = info.threshold / MB
  val headroomMb = availMb - thresholdMb
  val javaHeadroomMb = (runtime.maxMemory() - (runtime.totalMemory() - runtime.freeMemory())) / MB
  return mapOf(
    "availMb" to availMb,
    "totalMb" to info.totalMem / MB,
    "thresholdMb" to thresholdMb,
    "headroomMb" to headroomMb,
    "javaHeadroomMb" to javaHeadroomMb,
    "sufficient" to (
      !info.lowMemory &&
        headroomMb >= REQUIRED_HEADROOM_MB &&
        javaHeadroomMb >= REQUIRED_JAVA_HEADROOM_MB
      ),
  )
}
