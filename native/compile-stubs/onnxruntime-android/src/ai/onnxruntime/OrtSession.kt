// Compile-only stand-in: declarations copied from the ONNX Runtime Java API
// (com.microsoft.onnxruntime:onnxruntime-android), with no behaviour, so that the Kotlin under
// native/ compiles without the library. Never shipped, never autolinked; declare here only what
// the modules call.
package ai.onnxruntime

import java.util.Optional

class OrtSession internal constructor() : AutoCloseable {
  val inputNames: Set<String>
    get() = TODO()

  val outputNames: Set<String>
    get() = TODO()

  @Throws(OrtException::class)
  fun run(inputs: Map<String, OnnxTensorLike>, requestedOutputs: Set<String>, runOptions: RunOptions?): Result = TODO()

  @Throws(OrtException::class)
  override fun close(): Unit = TODO()

  class SessionOptions : AutoCloseable {
    override fun close(): Unit = TODO()
  }

  class RunOptions @Throws(OrtException::class) constructor() : AutoCloseable {
    /** Ends the runs using these options as soon as it can; they fail with an OrtException. */
    @Throws(OrtException::class)
    fun setTerminate(terminate: Boolean): Unit = TODO()

    override fun close(): Unit = TODO()
  }

  class Result internal constructor() : AutoCloseable, Iterable<Map.Entry<String, OnnxValue>> {
    fun get(key: String): Optional<OnnxValue> = TODO()

    override fun iterator(): Iterator<Map.Entry<String, OnnxValue>> = TODO()

    override fun close(): Unit = TODO()
  }
}
