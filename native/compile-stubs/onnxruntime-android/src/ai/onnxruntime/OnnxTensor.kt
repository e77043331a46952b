// Compile-only stand-in: declarations copied from the ONNX Runtime Java API
// (com.microsoft.onnxruntime:onnxruntime-android), with no behaviour, so that the Kotlin under
// native/ compiles without the library. Never shipped, never autolinked; declare here only what
// the modules call.
package ai.onnxruntime

import java.nio.ByteBuffer
import java.nio.DoubleBuffer
import java.nio.FloatBuffer

abstract class OnnxTensorLike internal constructor() : OnnxValue {
  override val info: TensorInfo
    get() = TODO()
}

class OnnxTensor internal constructor() : OnnxTensorLike() {
  /**
   * A copy of the elements' bytes as the platform lays them out, in a buffer left at the default
   * big-endian order; null for strings.
   */
  val byteBuffer: ByteBuffer?
    get() = TODO()

  /** A copy of the elements when they are float, float16 or bfloat16, else null. */
  val floatBuffer: FloatBuffer?
    get() = TODO()

  val doubleBuffer: DoubleBuffer?
    get() = TODO()

  override fun close(): Unit = TODO()

  companion object {
    @JvmStatic
    @Throws(OrtException::class)
    fun createTensor(env: OrtEnvironment, data: FloatBuffer, shape: LongArray): OnnxTensor = TODO()
  }
}
