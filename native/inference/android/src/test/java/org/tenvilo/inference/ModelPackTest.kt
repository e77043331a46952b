package org.tenvilo.inference

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith

/** A valid manifest, as the pack's contract shows it. */
internal val PACK_JSON = """
  {
    "format": 1, "kind": "reference", "note": "unknown keys are ignored",
    "stages": {
      "validation": {
        "file": "validation.onnx", "version": "reference-validation@1.0.0",
        "sha256": "${"a".repeat(64)}", "memoryMb": 8,
        "input": { "name": "frames", "layout": "NCHW", "frames": 16, "width": 32, "height": 24,
                   "channels": "RGB", "mean": [0, 0, 0], "std": [1, 1, 1] },
        "outputs": { "personCount": "person_count", "rulerCount": "ruler_count" }
      },
      "inference": {
        "file": "inference.onnx", "version": "reference-inference@1.0.0",
        "sha256": "${"b".repeat(64)}", "memoryMb": 12.5,
        "input": { "name": "frames", "layout": "NHWC", "frames": 8, "width": 32, "height": 32,
                   "channels": "BGR", "mean": [0.406, 0.456, 0.485], "std": [0.225, 0.224, 0.229] },
        "outputs": {
          "height": { "name": "height", "unit": "cm" }, "weight": { "name": "weight", "unit": "kg" },
          "muac": { "name": "muac", "unit": "cm" },
          "headCircumference": { "name": "head_circumference", "unit": "cm" },
          "chestCircumference": { "name": "chest_circumference", "unit": "cm" }
        }
      }
    }
  }
""".trimIndent()

class ModelPackTest {
  @Test
  fun `reads the manifest`() {
    val pack = parseModelPack(PACK_JSON)
    assertEquals("reference", pack.kind)
    assertEquals(20.5, pack.memoryMb)
    // The validation's 16 x 3 x 24 x 32 floats are the larger tensor.
    assertEquals(16 * 3 * 24 * 32 * 4 / (1024.0 * 1024.0), pack.tensorMb)
    assertEquals("reference-validation@1.0.0", pack.validation.version)
    assertEquals(
      ModelInput(
        "frames",
        8,
        FrameFormat(TensorLayout.NHWC, 32, 32, ChannelOrder.BGR, listOf(0.406, 0.456, 0.485), listOf(0.225, 0.224, 0.229)),
      ),
      pack.inference.input,
    )
    assertEquals(listOf(16L, 3, 24, 32), pack.validation.input.format.shape(16).toList())
    assertEquals("head_circumference", pack.inference.outputs["headCircumference"])
  }

  @Test
  fun `refuses a manifest with a missing, wrongly typed or unsafe key, naming where`() {
    val cases = listOf(
      Triple("\"format\": 1", "\"format\": 2", "format"),
      Triple("\"kind\": \"reference\"", "\"kind\": \"beta\"", "kind"),
      Triple("\"file\": \"validation.onnx\"", "\"file\": \"../validation.onnx\"", "stages.validation.file"),
      Triple("\"file\": \"inference.onnx\"", "\"file\": \"validation.onnx\"", "stages.inference.file"),
      Triple("\"${"a".repeat(64)}\"", "\"${"A".repeat(64)}\"", "stages.validation.sha256"),
      Triple("\"memoryMb\": 8", "\"memoryMb\": \"8\"", "stages.validation.memoryMb"),
      Triple("\"frames\": 16", "\"frames\": 4", "stages.validation.input.frames"),
      Triple("\"width\": 32, \"height\": 24", "\"width\": 32.5, \"height\": 24", "stages.validation.input.width"),
      Triple("\"layout\": \"NHWC\"", "\"layout\": \"CHW\"", "stages.inference.input.layout"),
      Triple("\"std\": [1, 1, 1]", "\"std\": [1, 0, 1]", "stages.validation.input.std"),
      Triple("\"mean\": [0, 0, 0]", "\"mean\": [0, 0]", "stages.validation.input.mean"),
      Triple("\"unit\": \"kg\"", "\"unit\": \"g\"", "stages.inference.outputs.weight.unit"),
      Triple("\"rulerCount\": \"ruler_count\"", "\"rulerCount\": \"\"", "stages.validation.outputs.rulerCount"),
      Triple("\"name\": \"muac\", ", "", "stages.inference.outputs.muac.name"),
    )
    for ((from, to, path) in cases) {
      val text = PACK_JSON.replaceFirst(from, to)
      check(text != PACK_JSON) { "the case for $path changes nothing" }
      val error = assertFailsWith<PackError>(path) { parseModelPack(text) }
      assertEquals(path, error.message?.substringBefore(":"), error.message)
    }
    assertEquals("pack.json is no JSON", assertFailsWith<PackError> { parseModelPack("{") }.message?.substringBefore(":"))
  }
}
