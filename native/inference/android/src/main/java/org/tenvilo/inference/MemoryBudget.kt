package org.tenvilo.inference

private const val MB = 1024.0 * 1024.0

/**
 * The largest recording the camera asks for (1920 x 1080, held upright): the frames of any
 * recording it makes are no larger than this one's.
 */
internal val LARGEST_RECORDING = FrameSize(width = 1080, height = 1920)

/**
 * Kept free above the models and the frames, so that Android does not kill the app while they
 * run: the decoder, the runtime's own buffers and the JavaScript side grow meanwhile.
 */
internal const val MARGIN_MB = 270.0

/** Java heap the module's own work needs free, besides any frames that live there. */
internal const val MODULE_JAVA_HEADROOM_MB = 32.0

/** From this API level bitmap pixels live in native memory, before it on the Java heap. */
private const val NATIVE_BITMAPS_API = 26

/** From this API level the platform hands frames over already scaled. */
internal const val SCALED_FRAMES_API = 27

/** Memory wanted free before a stage runs, in megabytes: native headroom and Java heap. */
data class Headroom(val nativeMb: Double, val javaMb: Double)

/**
 * What a stage needs on API [sdkInt] with models that take [modelsMb] at their peak, for
 * [frames] frames of a [recording]: the scaled frames, plus, where the platform cannot scale,
 * the full-size frame being scaled down.
 */
fun requiredHeadroom(
  sdkInt: Int,
  modelsMb: Double,
  frames: Int = FRAME_COUNT,
  recording: FrameSize = LARGEST_RECORDING,
): Headroom {
  val frame = scaledFrameSize(recording.width, recording.height) ?: recording
  val sourceBytes = if (sdkInt < SCALED_FRAMES_API) recording.bytes else 0L
  val framesMb = (frames * frame.bytes + sourceBytes) / MB
  val nativeMb = MARGIN_MB + modelsMb
  return if (sdkInt < NATIVE_BITMAPS_API) {
    Headroom(nativeMb, MODULE_JAVA_HEADROOM_MB + framesMb)
  } else {
    Headroom(nativeMb + framesMb, MODULE_JAVA_HEADROOM_MB)
  }
}
