package org.tenvilo.inference

import java.io.File
import java.io.InputStream
import java.nio.FloatBuffer
import java.nio.file.Files
import kotlin.test.AfterTest
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertNotNull
import kotlin.test.assertSame
import kotlin.test.assertTrue

/**
 * Stands in for ONNX Runtime: a model is a text naming its input and outputs. Like the real one it
 * refuses bytes it cannot parse and output names the model lacks, and a session closes once.
 */
private class FakeRuntime : ModelRuntime {
  val sessions = mutableListOf<FakeSession>()

  override fun open(model: ByteArray): ModelSession {
    val lines = String(model).lines()
    if (lines.first() != "model") throw IllegalArgumentException("Failed to load model: invalid protobuf")
    val (inputs, outputs) = lines.drop(1).map { it.split(",").toSet() }
    return FakeSession(inputs, outputs).also { sessions += it }
  }
}

private class FakeSession(override val inputNames: Set<String>, override val outputNames: Set<String>) : ModelSession {
  var closed = false
  val shapes = mutableListOf<List<Long>>()

  override fun run(
    input: String,
    tensor: FloatBuffer,
    shape: LongArray,
    outputs: Set<String>,
    stop: StopSignal,
  ): Map<String, OutputTensor> {
    check(!closed) { "Trying to score a closed OrtSession." }
    require(input in inputNames && outputNames.containsAll(outputs)) { "Unknown input or output name" }
    shapes += shape.toList()
    return outputs.associateWith { OutputTensor(longArrayOf(1), doubleArrayOf(1.2)) }
  }

  override fun close() {
    check(!closed) { "Trying to close an already closed OrtSession." }
    closed = true
  }
}

/** A pack in a folder, counting what is read of each file. */
private class DirPackFiles(private val dir: File) : PackFiles {
  val reads = mutableMapOf<String, Int>()

  override fun names(): Set<String> = dir.list()?.toSet().orEmpty()

  override fun open(name: String): InputStream? {
    val file = File(dir, name).takeIf { it.isFile } ?: return null
    reads[name] = (reads[name] ?: 0) + 1
    return file.inputStream()
  }
}

private const val VALIDATION_MODEL = "model\nframes\nperson_count,ruler_count"
private const val INFERENCE_MODEL = "model\nframes\nheight,weight,muac,head_circumference,chest_circumference"

class ModelsTest {
  private val dir = Files.createTempDirectory("tenvilo-pack").toFile()
  private val packDir = File(dir, "models").apply { mkdirs() }
  private val runtime = FakeRuntime()

  @AfterTest
  fun removeFiles() {
    dir.deleteRecursively()
  }

  /** Writes the pack with the models' true digests, unless [alter] changes a model afterwards. */
  private fun writePack(validation: String = VALIDATION_MODEL, alter: (() -> Unit)? = null) {
    packDir.mkdirs()
    File(packDir, "validation.onnx").writeText(validation)
    File(packDir, "inference.onnx").writeText(INFERENCE_MODEL)
    fun digest(name: String) = File(packDir, name).inputStream().use(::sha256Hex)
    File(packDir, PACK_MANIFEST).writeText(
      PACK_JSON.replace("a".repeat(64), digest("validation.onnx")).replace("b".repeat(64), digest("inference.onnx")),
    )
    alter?.invoke()
  }

  private fun models(
    files: PackFiles = DirPackFiles(packDir),
    install: String = "7:1000",
    runtime: () -> ModelRuntime = { this.runtime },
  ) = Models(files, runtime) { sha -> VerifiedMark(File(dir, "mark"), "$install:$sha") }

  @Test
  fun `is ready with a verified pack, and reads the models through once per install`() {
    writePack()
    val first = DirPackFiles(packDir)
    val fresh = models(first)
    assertEquals(READY, fresh.status())
    assertEquals(1, first.reads["validation.onnx"])
    assertEquals("verified now", fresh.diagnostics()["digests"])

    val again = DirPackFiles(packDir)
    val marked = models(again)
    assertEquals(READY, marked.status())
    assertEquals(null, again.reads["validation.onnx"])
    assertEquals("verified for this install", marked.diagnostics()["digests"])

    val updated = DirPackFiles(packDir)
    assertEquals(READY, models(updated, install = "8:2000").status())
    assertEquals(1, updated.reads["inference.onnx"])

    // An install that cannot be named is verified every time rather than refused.
    val unnamed = Models(DirPackFiles(packDir), { runtime }) { throw IllegalStateException("no package info") }
    assertEquals(READY, unnamed.status())
    assertEquals("verified now, mark not kept", unnamed.diagnostics()["digests"])
  }

  @Test
  fun `is not ready without a whole pack, a true digest and a runtime, and says why`() {
    val cases = listOf<Triple<String, () -> Unit, String>>(
      Triple("no pack", { packDir.deleteRecursively() }, MODEL_NOT_READY),
      Triple("a broken manifest", { writePack { File(packDir, PACK_MANIFEST).writeText("{\"format\": 1") } }, MODEL_PACK_INVALID),
      Triple("a missing model", { writePack { File(packDir, "inference.onnx").delete() } }, MODEL_PACK_INVALID),
      Triple("a changed model", { writePack { File(packDir, "validation.onnx").appendText(" ") } }, MODEL_PACK_INVALID),
    )
    for ((name, arrange, status) in cases) {
      File(dir, "mark").delete()
      arrange()
      val models = models()
      assertEquals(status, models.status(), name)
      assertNotNull(models.diagnostics()["modelProblem"], name)
      assertEquals(status, assertFailsWith<StageError>(name) { models.model(Stage.VALIDATION) }.code, name)
      assertTrue(runtime.sessions.isEmpty(), name)
      // Nothing was vouched for: the next start checks again.
      assertEquals(false, File(dir, "mark").exists(), name)
    }
  }

  @Test
  fun `is not ready when the runtime's library does not load`() {
    writePack()
    val models = models { throw UnsatisfiedLinkError("dlopen failed: library \"libonnxruntime.so\" not found") }
    assertEquals(MODEL_RUNTIME_MISSING, models.status())
    assertTrue((models.diagnostics()["modelProblem"] as String).contains("libonnxruntime.so"))
  }

  @Test
  fun `opens each model once and closes what it opened`() {
    writePack()
    val models = models()
    val (model, _) = models.model(Stage.VALIDATION)
    val (same, loadMs) = models.model(Stage.VALIDATION)
    assertSame(model, same)
    assertEquals(0L, loadMs)
    models.model(Stage.INFERENCE)
    assertEquals(2, runtime.sessions.size)
    assertEquals(listOf("validation", "inference"), models.diagnostics()["openModels"])

    models.closeAll()
    assertTrue(runtime.sessions.all { it.closed })
    models.closeAll()
    models.model(Stage.VALIDATION)
    assertEquals(3, runtime.sessions.size)

    // The module's end is final: a late call opens nothing that would never be closed.
    models.end()
    assertTrue(runtime.sessions.all { it.closed })
    assertEquals("CANCELLED", assertFailsWith<StageError> { models.model(Stage.INFERENCE) }.code)
    assertEquals(3, runtime.sessions.size)
  }

  @Test
  fun `runs a model on its declared input, shaped for the frames given`() {
    writePack()
    val (model, _) = models().model(Stage.VALIDATION)
    val outputs = model.run(tensorBuffer(9 * 3 * 24 * 32), 9, StopSignal())
    assertEquals(listOf(listOf(9L, 3, 24, 32)), runtime.sessions.single().shapes)
    assertEquals(mapOf("personCount" to 1, "rulerCount" to 1), readValidationOutputs(model.stage.outputs, outputs))
  }

  @Test
  fun `a model that does not open, or lacks a named tensor, makes the pack invalid`() {
    for (validation in listOf("not a model", "model\nframes\nperson_count")) {
      File(dir, "mark").delete()
      writePack(validation)
      val models = models()
      assertEquals(READY, models.status())
      val failure = assertFailsWith<StageError> { models.model(Stage.VALIDATION) }
      assertEquals(MODEL_PACK_INVALID, failure.code)
      assertEquals(MODEL_PACK_INVALID, models.status())
      assertTrue(runtime.sessions.all { it.closed })
    }
  }
}
