package org.tenvilo.inference

import java.io.Closeable
import java.io.IOException
import java.nio.FloatBuffer

/** What opens the models: ONNX Runtime on the phone. Obtaining one may fail with its library. */
interface ModelRuntime {
  fun open(model: ByteArray): ModelSession
}

/** One model, open. */
interface ModelSession : Closeable {
  val inputNames: Set<String>
  val outputNames: Set<String>

  /** Runs the model on one float tensor and answers the [outputs] asked for; [stop] ends it early. */
  fun run(input: String, tensor: FloatBuffer, shape: LongArray, outputs: Set<String>, stop: StopSignal): Map<String, OutputTensor>
}

/** A stage's model, open, with what the pack says about it. */
class OpenModel(val stage: PackStage, private val session: ModelSession) : Closeable {
  /** Runs the model over a tensor of [frames] frames written in the input's format. */
  fun run(tensor: FloatBuffer, frames: Int, stop: StopSignal): Map<String, OutputTensor> =
    session.run(stage.input.name, tensor, stage.input.format.shape(frames), stage.outputs.values.toSet(), stop)

  override fun close() = session.close()
}

internal const val READY = "READY"
internal const val MODEL_NOT_READY = "MODEL_NOT_READY"
internal const val MODEL_PACK_INVALID = "MODEL_PACK_INVALID"
internal const val MODEL_RUNTIME_MISSING = "MODEL_RUNTIME_MISSING"

/** Why the models cannot run: a status other than "READY", and its cause. */
private class Problem(val status: String, val cause: String)

/**
 * The model pack and its two models. The first status check reads the manifest, obtains the
 * runtime and, once per install ([markFor], keyed by the manifest's digest), reads every model
 * through its digest; a fault found is kept for the process. Each model is opened on first use
 * and kept until [closeAll]. Blocking: called off the main thread.
 */
internal class Models(
  private val files: PackFiles,
  private val runtime: () -> ModelRuntime,
  private val markFor: (manifestSha256: String) -> VerifiedMark,
) {
  // Read without a lock by diagnostics(), which must not wait behind a model being opened.
  @Volatile private var pack: ModelPack? = null
  @Volatile private var problem: Problem? = null
  @Volatile private var checked = false
  @Volatile private var digests = "unchecked"
  @Volatile private var openStages = emptyList<String>()
  private var opener: ModelRuntime? = null
  private var ended = false

  // Opening a model takes long: status checks do not wait behind it.
  private val opening = Any()
  private val open = LinkedHashMap<Stage, OpenModel>()

  fun status(): String = check()?.status ?: READY

  /** The pack's manifest when it reads; for the memory gate. */
  fun pack(): ModelPack? {
    check()
    return pack
  }

  /** The open model of [stage], and how long opening it took now (0 when it was open already). */
  fun model(stage: Stage): Pair<OpenModel, Long> = synchronized(opening) {
    open[stage]?.let { return it to 0L }
    // A late call of a module that has ended would open a model nobody closes.
    if (ended) throw StageError("CANCELLED", "The module has ended")
    check()?.let { throw StageError(it.status, it.cause) }
    val started = System.nanoTime()
    val model = try {
      openModel(pack!!.forStage(stage), opener!!)
    } catch (e: PackError) {
      val cause = e.message ?: "A model does not open"
      problem = Problem(MODEL_PACK_INVALID, cause)
      throw StageError(MODEL_PACK_INVALID, cause)
    }
    open[stage] = model
    openStages = open.keys.map { it.key }
    model to (System.nanoTime() - started) / 1_000_000
  }

  /** What is known about the pack and its models, for the failure report. */
  fun diagnostics(): Map<String, Any?> = mapOf(
    "modelStatus" to (problem?.status ?: if (checked) READY else "unchecked"),
    "modelProblem" to problem?.cause,
    "packKind" to pack?.kind,
    "validationModel" to pack?.validation?.version,
    "inferenceModel" to pack?.inference?.version,
    "digests" to digests,
    "openModels" to openStages,
  )

  /** Closes every open model for good, when the module ends. Never fails. */
  fun end() = synchronized(opening) {
    ended = true
    closeAll()
  }

  /** Closes every open model; a later stage opens them again. Never fails. */
  fun closeAll() = synchronized(opening) {
    open.values.forEach { model ->
      try {
        model.close()
      } catch (e: Exception) {
        // The session is let go either way: closing is the last thing done with it.
      }
    }
    open.clear()
    openStages = emptyList()
  }

  @Synchronized
  private fun check(): Problem? {
    if (!checked) {
      problem = findProblem()
      checked = true
    }
    return problem
  }

  private fun findProblem(): Problem? {
    val names = try {
      files.names()
    } catch (e: IOException) {
      return Problem(MODEL_NOT_READY, "The model pack cannot be listed: ${e.message}")
    }
    if (PACK_MANIFEST !in names) return Problem(MODEL_NOT_READY, "This build carries no model pack")
    val manifest = try {
      files.open(PACK_MANIFEST)?.use { it.readBytes() }
    } catch (e: IOException) {
      null
    } ?: return Problem(MODEL_PACK_INVALID, "$PACK_MANIFEST cannot be read")
    val read = try {
      parseModelPack(String(manifest, Charsets.UTF_8))
    } catch (e: PackError) {
      return Problem(MODEL_PACK_INVALID, e.message ?: "$PACK_MANIFEST is invalid")
    }
    pack = read
    Stage.entries.map { read.forStage(it).file }.firstOrNull { it !in names }?.let {
      return Problem(MODEL_PACK_INVALID, "$it is missing")
    }
    opener = try {
      runtime()
    } catch (e: LinkageError) {
      return Problem(MODEL_RUNTIME_MISSING, "The model runtime does not load: $e")
    } catch (e: RuntimeException) {
      return Problem(MODEL_RUNTIME_MISSING, "The model runtime does not start: $e")
    }
    // Without a mark the digests are read at every start: slower, never wrong.
    val mark = try {
      markFor(sha256Hex(manifest.inputStream()))
    } catch (e: Exception) {
      null
    }
    if (mark?.isSet() == true) {
      digests = "verified for this install"
      return null
    }
    try {
      verifyDigests(read, files)
    } catch (e: PackError) {
      digests = "wrong"
      return Problem(MODEL_PACK_INVALID, e.message ?: "A model's digest is wrong")
    }
    digests = if (mark?.set() == true) "verified now" else "verified now, mark not kept"
    return null
  }

  /** Opens [packStage]'s model and holds it to the tensor names the pack gives. */
  private fun openModel(packStage: PackStage, runtime: ModelRuntime): OpenModel {
    val bytes = try {
      files.open(packStage.file)?.use { it.readBytes() }
    } catch (e: IOException) {
      throw PackError("${packStage.file} cannot be read: ${e.message}")
    } ?: throw PackError("${packStage.file} is missing")
    val session = try {
      runtime.open(bytes)
    } catch (e: Exception) {
      throw PackError("${packStage.file} does not open: $e")
    }
    val missing = listOfNotNull(packStage.input.name.takeIf { it !in session.inputNames }) +
      packStage.outputs.values.filter { it !in session.outputNames }
    if (missing.isNotEmpty()) {
      runCatching { session.close() }
      throw PackError("${packStage.file} has no tensor ${missing.joinToString(", ")}")
    }
    return OpenModel(packStage, session)
  }
}
