package org.tenvilo.inference

import android.content.Context
import android.graphics.Bitmap
import android.util.Log
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.CancellationException
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.cancel
import kotlinx.coroutines.launch
import kotlinx.coroutines.withContext
import java.util.concurrent.ConcurrentHashMap

/**
 * A stage failure as JavaScript receives it, with its code. Its only constructor takes two
 * texts, so coroutines' stack-trace recovery cannot copy it without its code.
 */
internal class StageFailure(code: String, message: String) : CodedException(code, message, null)

private const val TAG = "TenviloInference"

/** Used when a caller leaves the stage limit out. */
private const val DEFAULT_TIMEOUT_MS = 20_000L

/**
 * The on-device measurement: the memory probe, frames taken from the recording, and the
 * validation and inference models of the app's model pack run over them in ONNX Runtime.
 * Without a verified pack and a working runtime it reports a status other than "READY" and
 * every stage fails.
 */
class InferenceModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val work = CoroutineScope(Dispatchers.Default + SupervisorJob())
  private val runner = StageRunner(work)
  private val modelsHolder = lazy {
    val context = context
    Models(AssetPackFiles(context.assets), ::OrtRuntime) { sha -> installMark(context, sha) }
  }
  private val models: Models
    get() = modelsHolder.value

  /** Frames kept from validation for inference of the same recording, until released. */
  private val frames = FrameStore<Bitmap>()

  @Volatile
  private var lastProbeMs: Long? = null

  @Volatile
  private var lastDiagnostics: Map<String, Any?> = emptyMap()

  override fun definition() = ModuleDefinition {
    Name("TenviloInference")

    OnCreate {
      // The pack is read, and once per install its digests, while the app starts, so that the
      // status is known by the time it is asked for.
      work.launch(Dispatchers.IO) { runCatching { models.status() } }
    }

    AsyncFunction("getStatus") Coroutine { ->
      withContext(Dispatchers.IO) { models.status() }.also { status ->
        if (status != READY) lastDiagnostics = models.diagnostics() + ("stage" to "status")
      }
    }

    AsyncFunction("prepare") Coroutine { ->
      // Opens the models while the worker reviews the video; a fault shows again at the stage.
      withContext(Dispatchers.IO) {
        try {
          runner.betweenStages { Stage.entries.forEach { models.model(it) } }
        } catch (e: CancellationException) {
          throw e
        } catch (e: Throwable) {
          // Out of memory included: nothing was kept, and the stage opens the model afresh.
          lastDiagnostics = modelDiagnostics() + mapOf("stage" to "prepare", "error" to e.toString())
        }
      }
      Unit
    }

    AsyncFunction("probeMemory") Coroutine { ->
      // Reading the pack may wait for its first check: not on the queue every module shares.
      withContext(Dispatchers.IO) {
        val started = System.nanoTime()
        probeMemory(context, models.pack()).also { lastProbeMs = (System.nanoTime() - started) / 1_000_000 }
      }
    }

    Function("releaseFrames") { videoUri: String ->
      // Dropped, not recycled: a stage that timed out may still be reading them.
      frames.release(videoUri)
      Unit
    }

    AsyncFunction("validate") Coroutine { videoUri: String, options: Map<String, Any?> ->
      stage("validation", "VALIDATION_TIMEOUT", videoUri, options) { timings ->
        lastProbeMs?.let { timings["memoryCheckMs"] = it }
        val packStage = readyPack().validation
        val stageFrames = frames.forValidation(videoUri) { extracted(videoUri, packStage.input.frames, timings) }
        if (stageFrames.size < MIN_FRAMES) {
          throw StageError(
            "VALIDATION_INSUFFICIENT_FRAMES",
            "Only ${stageFrames.size} usable frames in the video",
          )
        }
        val (model, outputs) = runModel(Stage.VALIDATION, stageFrames, timings)
        readValidationOutputs(model.stage.outputs, outputs) + mapOf(
          "frameCount" to stageFrames.size,
          "modelVersion" to model.stage.version,
          "timings" to timings,
        )
      }
    }

    AsyncFunction("infer") Coroutine { videoUri: String, options: Map<String, Any?> ->
      stage("inference", "INFERENCE_TIMEOUT", videoUri, options) { timings ->
        val pack = readyPack()
        val count = pack.inference.input.frames
        val extract = suspend { extracted(videoUri, count, timings) }
        // The validation's frames serve only when both models take as many.
        val stageFrames = if (count == pack.validation.input.frames) {
          frames.forInference(videoUri, extract)
        } else {
          frames.forOwnInference(extract)
        }
        if (stageFrames.size < MIN_FRAMES) {
          throw StageError("INSUFFICIENT_FRAMES", "Only ${stageFrames.size} usable frames in the video")
        }
        val (model, outputs) = runModel(Stage.INFERENCE, stageFrames, timings)
        readInferenceOutputs(model.stage.outputs, outputs) + mapOf(
          "modelVersion" to model.stage.version,
          "timings" to timings,
        )
      }
    }

    AsyncFunction("cancel") { reason: String -> runner.cancel(reason) }

    AsyncFunction("dispose") Coroutine { ->
      runner.cancel("DISPOSED")
      frames.clear()
      // Not under a model run that was told to stop and has not ended yet.
      runner.betweenStages { models.closeAll() }
    }

    AsyncFunction("getLastDiagnostics") { lastDiagnostics }

    OnDestroy {
      frames.clear()
      // After any model run still going: closing a model under it would crash the process.
      runner.shutDown(onFailure = { Log.w(TAG, "Closing the models failed: $it") }) {
        // Never opened the models: nothing to close, and the context may be gone already.
        if (modelsHolder.isInitialized()) models.end()
      }
      work.cancel()
    }
  }

  /**
   * Runs one stage under its limit and keeps what is known about the run for the failure
   * report. The work gets a timings map to fill; it goes out with the answer.
   */
  private suspend fun stage(
    name: String,
    timeoutCode: String,
    videoUri: String,
    options: Map<String, Any?>,
    body: suspend (MutableMap<String, Long>) -> Map<String, Any?>,
  ): Map<String, Any?> {
    val timeoutMs = (options["timeoutMs"] as? Number)?.toLong() ?: DEFAULT_TIMEOUT_MS
    val timings = ConcurrentHashMap<String, Long>()
    val started = System.nanoTime()
    var outcome = "ok"
    var error: String? = null
    try {
      return runner.run(timeoutMs, timeoutCode) { body(timings) }
    } catch (e: StageError) {
      outcome = e.code
      error = e.message
      throw StageFailure(e.code, e.message ?: e.code)
    } catch (e: CodedException) {
      outcome = e.code
      error = e.message
      throw e
    } catch (e: Throwable) {
      outcome = e.javaClass.simpleName
      error = e.message
      throw e
    } finally {
      lastDiagnostics = modelDiagnostics() + mapOf(
        "stage" to name,
        "invocationId" to options["invocationId"],
        "timeoutMs" to timeoutMs,
        "elapsedMs" to (System.nanoTime() - started) / 1_000_000,
        "outcome" to outcome,
        "error" to error,
        "timings" to HashMap(timings),
        "framesHeld" to frames.heldCount(),
      )
    }
  }

  /** What the models say about themselves, if they were ever reached (the context may be gone). */
  private fun modelDiagnostics(): Map<String, Any?> =
    if (modelsHolder.isInitialized()) models.diagnostics() else emptyMap()

  /** The pack, once its models can run; else the stage fails with the status and its cause. */
  private suspend fun readyPack(): ModelPack = withContext(Dispatchers.IO) {
    val status = models.status()
    if (status != READY) throw StageError(status, "Models not ready: ${models.diagnostics()["modelProblem"]}")
    models.pack()!!
  }

  private suspend fun extracted(videoUri: String, count: Int, timings: MutableMap<String, Long>): List<Bitmap> {
    val started = System.nanoTime()
    // Decoding blocks on the codec and the file: off the threads the models compute on.
    return withContext(Dispatchers.IO) { extractFrames(context, videoUri, count) }.also {
      timings["frameExtractionMs"] = (System.nanoTime() - started) / 1_000_000
    }
  }

  /**
   * Opens the stage's model if need be and runs it over the frames. Neither loads nor runs a
   * model for a stage that was cancelled or timed out meanwhile, and stops a run it overtakes.
   */
  private suspend fun runModel(
    stage: Stage,
    stageFrames: List<Bitmap>,
    timings: MutableMap<String, Long>,
  ): Pair<OpenModel, Map<String, OutputTensor>> {
    val (model, loadMs) = withContext(Dispatchers.IO) { checkpoint { models.model(stage) } }
    timings["${stage.key}LoadMs"] = loadMs
    val started = System.nanoTime()
    val tensor = checkpoint { bitmapTensor(stageFrames, model.stage.input.format) }
    timings["${stage.key}PreprocessMs"] = (System.nanoTime() - started) / 1_000_000
    val ran = System.nanoTime()
    val outputs = stoppable { stop -> model.run(tensor, stageFrames.size, stop) }
    timings["${stage.key}ExecuteMs"] = (System.nanoTime() - ran) / 1_000_000
    return model to outputs
  }
}
