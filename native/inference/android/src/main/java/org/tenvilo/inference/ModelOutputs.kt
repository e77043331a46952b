package org.tenvilo.inference

import java.nio.ByteBuffer
import java.nio.ByteOrder

/** A model output as the runtime hands it over: its shape, and its elements when numeric. */
class OutputTensor(val shape: LongArray, val values: DoubleArray?)

/**
 * The elements of an integer output of the ONNX element [type] ("UINT8", "INT64", ...), from
 * the [bytes] that hold them in the platform's order; null for a type that is not an integer.
 */
fun integerElements(type: String, bytes: ByteBuffer): DoubleArray? {
  val data = bytes.order(ByteOrder.nativeOrder())
  return when (type) {
    "INT8" -> DoubleArray(data.remaining()) { data.get(it).toDouble() }
    "UINT8" -> DoubleArray(data.remaining()) { (data.get(it).toInt() and 0xFF).toDouble() }
    "INT16" -> data.asShortBuffer().let { b -> DoubleArray(b.remaining()) { b.get(it).toDouble() } }
    "UINT16" -> data.asShortBuffer().let { b -> DoubleArray(b.remaining()) { (b.get(it).toInt() and 0xFFFF).toDouble() } }
    "INT32" -> data.asIntBuffer().let { b -> DoubleArray(b.remaining()) { b.get(it).toDouble() } }
    "UINT32" -> data.asIntBuffer().let { b -> DoubleArray(b.remaining()) { (b.get(it).toLong() and 0xFFFFFFFFL).toDouble() } }
    "INT64" -> data.asLongBuffer().let { b -> DoubleArray(b.remaining()) { b.get(it).toDouble() } }
    "UINT64" -> data.asLongBuffer().let { b -> DoubleArray(b.remaining()) { b.get(it).toULong().toDouble() } }
    else -> null
  }
}

/** The stage failure for outputs the app cannot read; the app reports it as the stage's failure. */
internal const val OUTPUT_INVALID = "MODEL_OUTPUT_INVALID"

/** Shapes that hold exactly one element. */
private fun holdsOne(shape: LongArray) = shape.size <= 2 && shape.all { it == 1L }

private fun invalid(key: String, tensor: String, reason: String): Nothing =
  throw StageError(OUTPUT_INVALID, "Model output $key ($tensor) $reason")

/** The one number the output [tensor] holds for the answer [key]; the stage fails without it. */
private fun scalar(tensors: Map<String, OutputTensor>, key: String, tensor: String): Double {
  val output = tensors[tensor] ?: invalid(key, tensor, "is missing")
  val shape = output.shape.joinToString(",", "[", "]")
  if (!holdsOne(output.shape)) invalid(key, tensor, "has shape $shape, not one element")
  val values = output.values ?: invalid(key, tensor, "of shape $shape is not numeric")
  if (values.size != 1) invalid(key, tensor, "of shape $shape holds ${values.size} elements")
  return values[0]
}

/**
 * The persons and rulers counted, each rounded half up to a whole number. A count cannot be left
 * out: one that is not a finite number, or below zero, fails the stage.
 */
fun readValidationOutputs(outputs: Map<String, String>, tensors: Map<String, OutputTensor>): Map<String, Int> =
  VALIDATION_OUTPUTS.associateWith { key ->
    val tensor = outputs.getValue(key)
    val value = scalar(tensors, key, tensor)
    if (!value.isFinite()) invalid(key, tensor, "is not a finite number")
    // Half up, as JavaScript's Math.round does.
    val count = Math.round(value)
    if (count < 0) invalid(key, tensor, "is below zero")
    if (count > Int.MAX_VALUE) invalid(key, tensor, "is too large")
    count.toInt()
  }

/** The five figures (centimetres, kilograms); one that is not a finite number is null. */
fun readInferenceOutputs(outputs: Map<String, String>, tensors: Map<String, OutputTensor>): Map<String, Double?> =
  INFERENCE_UNITS.keys.associateWith { key ->
    scalar(tensors, key, outputs.getValue(key)).takeIf { it.isFinite() }
  }
