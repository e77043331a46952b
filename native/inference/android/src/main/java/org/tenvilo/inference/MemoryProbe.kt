package org.tenvilo.inference

import android.app.ActivityManager
import android.content.Context
import android.os.Build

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
  val required = requiredHeadroom(Build.VERSION.SDK_INT, MODELS_MB)
  return mapOf(
    "availMb" to availMb,
    "totalMb" to info.totalMem / MB,
    "thresholdMb" to thresholdMb,
    "headroomMb" to headroomMb,
    "javaHeadroomMb" to javaHeadroomMb,
    "sufficient" to (!info.lowMemory && headroomMb >= required.nativeMb && javaHeadroomMb >= required.javaMb),
  )
}
