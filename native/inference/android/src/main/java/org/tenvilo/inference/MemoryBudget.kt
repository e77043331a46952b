package org.tenvilo.inference

private const val MB = 1024.0 * 1024.0

/**
 * The largest recording the camera asks for (1920 x 1080, held upright): the frames of any
 * recording it makes are no larger than this one's.
 */
internal val LARGEST_RECORDING = FrameSize(width = 1080, height = 1920)

/** Java heap the module's own work needs free, besides the input tensor and any frames that live there. */
internal const val MODULE_JAVA_HEADROOM_MB = 32.0

/** From this API level bitmap pixels live in native memory, before it on the Java heap. */
private const val NATIVE_BITMAPS_API = 26

/** From this API level the platform hands frames over already scaled. */
internal const val SCALED_FRAMES_API = 27

/** Memory wanted free before a stage runs, in megabytes: native headroom and Java heap. */
data class Headroom(val nativeMb: Double, val javaMb: Double)

/**
 * What a stage needs on API [sdkInt], with models that take [modelsMb] once open and running
 * (the model pack states it; the margin against Android's low-memory killer is the probe's own,
 * as headroom is counted above the platform's threshold), an input tensor of [tensorMb], and the
 * frames of a [recording]: [frames] scaled frames, and the full-size upright frame each one is
 * scaled from (the platform allocates it in the app even where it does the scaling), all in the
 * pixel format that API level decodes to.
 */
fun requiredHeadroom(
  sdkInt: Int,
  modelsMb: Double,
  tensorMb: Double,
  recording: FrameSize = LARGEST_RECORDING,
  frames: Int = FRAME_COUNT,
): Headroom {
  val frame = scaledFrameSize(recording.width, recording.height) ?: recording
  val bytesPerPixel = frameBytesPerPixel(sdkInt)
  val framesMb = (frames * frame.bytes(bytesPerPixel) + recording.bytes(bytesPerPixel)) / MB
  // Android allocates a direct buffer, as the tensor is, inside the Java heap.
  val javaMb = MODULE_JAVA_HEADROOM_MB + tensorMb
  return if (sdkInt < NATIVE_BITMAPS_API) {
    Headroom(modelsMb, javaMb + framesMb)
  } else {
    Headroom(modelsMb + framesMb, javaMb)
  }
}
