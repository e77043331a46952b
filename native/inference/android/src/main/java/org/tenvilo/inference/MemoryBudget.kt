package org.tenvilo.inference

private const val MB = 1024.0 * 1024.0

/**
 * The largest recording the camera asks for (1920 x 1080, held upright): the frames of any
 * recording it makes are no larger than this one's.
 */
internal val LARGEST_RECORDING = FrameSize(width = 1080, height = 1920)

/**
 * The two models and a margin so that Android does not kill the app, above the frames. To be
 * set from the models' footprint measured on a phone.
 */
internal const val MODELS_AND_MARGIN_MB = 286.0

/** Java heap the module's own work needs free, besides any frames that live there. */
internal const val MODULE_JAVA_HEADROOM_MB = 32.0

/** From this API level bitmap pixels live in native memory, before it on the Java heap. */
private const val NATIVE_BITMAPS_API = 26

/** From this API level the platform hands frames over already scaled. */
internal const val SCALED_FRAMES_API = 27

/** Memory wanted free before a stage runs, in megabytes: native headroom and Java heap. */
data class Headroom(val nativeMb: Double, val javaMb: Double)

/**
 * What a stage needs on API [sdkInt] for the frames of a [recording]: [FRAME_COUNT] scaled
 * frames, plus, where the platform cannot scale, the full-size frame being scaled down.
 */
fun requiredHeadroom(sdkInt: Int, recording: FrameSize = LARGEST_RECORDING): Headroom {
  val frame = scaledFrameSize(recording.width, recording.height) ?: recording
  val sourceBytes = if (sdkInt < SCALED_FRAMES_API) recording.bytes else 0L
  val framesMb = (FRAME_COUNT * frame.bytes + sourceBytes) / MB
  return if (sdkInt < NATIVE_BITMAPS_API) {
    Headroom(MODELS_AND_MARGIN_MB, MODULE_JAVA_HEADROOM_MB + framesMb)
  } else {
    Headroom(MODELS_AND_MARGIN_MB + framesMb, MODULE_JAVA_HEADROOM_MB)
  }
}
