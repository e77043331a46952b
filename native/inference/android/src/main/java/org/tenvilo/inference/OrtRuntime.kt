package org.tenvilo.inference

import ai.onnxruntime.OnnxTensor
import ai.onnxruntime.OnnxValue
import ai.onnxruntime.OrtEnvironment
import ai.onnxruntime.OrtSession
import java.nio.FloatBuffer

/**
 * ONNX Runtime. Obtaining the environment loads its native library, so a build or phone without
 * it fails here (UnsatisfiedLinkError and the like), not at the first stage.
 */
internal class OrtRuntime : ModelRuntime {
  private val env = OrtEnvironment.getEnvironment()

  override fun open(model: ByteArray): ModelSession {
    // The options must outlive the session: they are closed with it.
    val options = OrtSession.SessionOptions()
    return try {
      OrtModelSession(env, env.createSession(model, options), options)
    } catch (e: Throwable) {
      // Out of memory included: the options are native memory of their own.
      options.close()
      throw e
    }
  }
}

private class OrtModelSession(
  private val env: OrtEnvironment,
  private val session: OrtSession,
  private val options: OrtSession.SessionOptions,
) : ModelSession {
  override val inputNames: Set<String> = session.inputNames
  override val outputNames: Set<String> = session.outputNames

  override fun run(
    input: String,
    tensor: FloatBuffer,
    shape: LongArray,
    outputs: Set<String>,
    stop: StopSignal,
  ): Map<String, OutputTensor> = OrtSession.RunOptions().use { options ->
    OnnxTensor.createTensor(env, tensor, shape).use { value ->
      // Told to terminate, the runtime ends the run at its next node with an OrtException.
      stop.whileRunning({ options.setTerminate(true) }) { session.run(mapOf(input to value), outputs, options) }.use { result ->
        outputs.mapNotNull { name -> result.get(name).orElse(null)?.let { name to outputTensor(it) } }.toMap()
      }
    }
  }

  override fun close() {
    try {
      session.close()
    } finally {
      options.close()
    }
  }
}

/**
 * An output copied out of the runtime's memory before the result is closed. Any numeric type is
 * read, unsigned ones as such; strings and booleans are not figures.
 */
private fun outputTensor(value: OnnxValue): OutputTensor {
  if (value !is OnnxTensor) return OutputTensor(LongArray(0), null)
  val shape = value.info.shape
  // Only a one-element output is ever read: a larger one fails on its shape, uncopied.
  if (shape.any { it != 1L }) return OutputTensor(shape, null)
  val values = when (val type = value.info.onnxType.name.removePrefix("ONNX_TENSOR_ELEMENT_DATA_TYPE_")) {
    "FLOAT", "FLOAT16", "BFLOAT16" -> value.floatBuffer?.let { DoubleArray(it.remaining()) { i -> it.get(i).toDouble() } }
    "DOUBLE" -> value.doubleBuffer?.let { DoubleArray(it.remaining()) { i -> it.get(i) } }
    else -> value.byteBuffer?.let { integerElements(type, it) }
  }
  return OutputTensor(shape, values)
}
