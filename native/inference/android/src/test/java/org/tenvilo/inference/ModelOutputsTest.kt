package org.tenvilo.inference

import java.nio.ByteBuffer
import java.nio.ByteOrder
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertNull
import kotlin.test.assertTrue

class ModelOutputsTest {
  private fun tensors(value: Any?): Map<String, OutputTensor> =
    (value as Map<*, *>).entries.associate { (name, tensor) ->
      tensor as Map<*, *>
      name as String to OutputTensor(numbers(tensor["shape"]).map { it.toLong() }.toLongArray(), numbers(tensor["data"]))
    }

  private fun read(stage: Stage, outputs: Map<String, String>, tensors: Map<String, OutputTensor>): Map<String, Any?> =
    when (stage) {
      Stage.VALIDATION -> readValidationOutputs(outputs, tensors)
      Stage.INFERENCE -> readInferenceOutputs(outputs, tensors)
    }

  @Test
  fun `reads the shared vectors' outputs, or fails the stage as they say`() {
    val cases = Vectors.cases("outputs")
    assertTrue(cases.isNotEmpty())
    for (case in cases) {
      val name = case["name"]
      val stage = Stage.entries.single { it.key == case["stage"] }
      val outputs = parseStageOutputs(case["outputs"], stage)
      val tensors = tensors(case["tensors"])
      val error = case["error"]
      if (error != null) {
        // The app reports any code but its four known ones as the stage's own failure.
        assertEquals(if (stage == Stage.VALIDATION) "ERROR_VIDEO_VALIDATION" else "ERROR_VIDEO_INFERENCE", error, "$name")
        val failure = assertFailsWith<StageError>("$name") { read(stage, outputs, tensors) }
        assertEquals(OUTPUT_INVALID, failure.code, "$name")
        continue
      }
      val expected: Map<Any?, Double?> = (case["expected"] as Map<*, *>).mapValues { (_, value) -> value?.let(::number) }
      val answer: Map<Any?, Double?> = read(stage, outputs, tensors).mapValues { (_, value) -> (value as Number?)?.toDouble() }
      assertEquals(expected, answer, "$name")
    }
  }

  @Test
  fun `reads integer outputs of every width, unsigned ones as such`() {
    fun bytes(size: Int, fill: ByteBuffer.() -> Unit): ByteBuffer =
      ByteBuffer.allocate(size).order(ByteOrder.nativeOrder()).apply(fill).apply { rewind() }.order(ByteOrder.BIG_ENDIAN)
    val cases = listOf(
      Triple("INT8", bytes(1) { put(-56) }, -56.0),
      Triple("UINT8", bytes(1) { put(-56) }, 200.0),
      Triple("INT16", bytes(2) { putShort(-2) }, -2.0),
      Triple("UINT16", bytes(2) { putShort(-2) }, 65534.0),
      Triple("INT32", bytes(4) { putInt(-3) }, -3.0),
      Triple("UINT32", bytes(4) { putInt(-1) }, 4294967295.0),
      Triple("INT64", bytes(8) { putLong(3) }, 3.0),
      Triple("UINT64", bytes(8) { putLong(-1) }, 18446744073709551615.0),
    )
    for ((type, raw, expected) in cases) {
      assertEquals(listOf(expected), integerElements(type, raw)?.toList(), type)
    }
    for (type in listOf("BOOL", "STRING", "COMPLEX64")) assertNull(integerElements(type, bytes(1) { put(1) }), type)
  }

  @Test
  fun `names the output and the shape it saw, and refuses a tensor that is not numeric`() {
    val outputs = mapOf("personCount" to "person_count", "rulerCount" to "ruler_count")
    val one = OutputTensor(longArrayOf(1), doubleArrayOf(1.0))
    val wide = assertFailsWith<StageError> {
      readValidationOutputs(outputs, mapOf("person_count" to one, "ruler_count" to OutputTensor(longArrayOf(1, 4), null)))
    }
    assertEquals("Model output rulerCount (ruler_count) has shape [1,4], not one element", wide.message)
    val text = assertFailsWith<StageError> {
      readValidationOutputs(outputs, mapOf("person_count" to OutputTensor(longArrayOf(1), null), "ruler_count" to one))
    }
    assertEquals("Model output personCount (person_count) of shape [1] is not numeric", text.message)
  }
}
