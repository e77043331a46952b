package org.tenvilo.inference

import android.app.ActivityManager
import android.content.Context
import android.os.Build

private const val MB = 1024.0 * 1024.0

/**
 * The memory probe's record, in megabytes, with the verdict `sufficient` for the models of
 * [pack]; without a pack no stage runs, and only the frames count.
 */
internal fun probeMemory(context: Context, pack: ModelPack?): Map<String, Any> {
  val manager = context.getSystemService(Context.ACTIVITY_SERVICE) as ActivityManager
  val info = ActivityManager.MemoryInfo()
  manager.getMemoryInfo(info)
  val runtime = Runtime.getRuntime()
  val availMb = info.availMem / MB
  val thresholdMb = info.threshold / MB
  val headroomMb = availMb - thresholdMb
  val javaHeadroomMb = (runtime.maxMemory() - (runtime.totalMemory() - runtime.freeMemory())) / MB
  val frames = pack?.let { maxOf(it.validation.input.frames, it.inference.input.frames) } ?: FRAME_COUNT
  val required = requiredHeadroom(Build.VERSION.SDK_INT, pack?.memoryMb ?: 0.0, pack?.tensorMb ?: 0.0, frames = frames)
  return mapOf(
    "availMb" to availMb,
    "totalMb" to info.totalMem / MB,
    "thresholdMb" to thresholdMb,
    "headroomMb" to headroomMb,
    "javaHeadroomMb" to javaHeadroomMb,
    "sufficient" to (!info.lowMemory && headroomMb >= required.nativeMb && javaHeadroomMb >= required.javaMb),
  )
}
