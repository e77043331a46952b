package org.tenvilo.inference

import android.content.Context
import android.graphics.Bitmap
import android.util.Log
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.cancel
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
 * validation and inference models run over them. Without both models (and the runtime that
 * opens them) it reports a status other than "READY" and every stage fails.
 */
class InferenceModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val work = CoroutineScope(Dispatchers.Default + SupervisorJob())
  private val runner = StageRunner(work)
  private val modelsHolder = lazy { Models(context.assets) { loader } }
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

    AsyncFunction("getStatus") { models.status() }

    AsyncFunction("probeMemory") {
      val started = System.nanoTime()
      probeMemory(context).also { lastProbeMs = (System.nanoTime() - started) / 1_000_000 }
    }

    Function("releaseFrames") { videoUri: String ->
      // Dropped, not recycled: a stage that timed out may still be reading them.
      frames.release(videoUri)
      Unit
    }

    AsyncFunction("validate") Coroutine { videoUri: String, options: Map<String, Any?> ->
      stage("validation", "VALIDATION_TIMEOUT", videoUri, options) { timings ->
        lastProbeMs?.let { timings["memoryCheckMs"] = it }
        val stageFrames = frames.forValidation(videoUri) { extracted(videoUri, timings) }
        if (stageFrames.size < MIN_FRAMES) {
          throw StageError(
            "VALIDATION_INSUFFICIENT_FRAMES",
            "Only ${stageFrames.size} usable frames in the video",
          )
        }
        val (answer, version) = runModel(VALIDATION_MODEL, stageFrames, timings, "validation")
        mapOf(
          "personCount" to count(answer, "personCount"),
          "rulerCount" to count(answer, "rulerCount"),
          "frameCount" to stageFrames.size,
          "modelVersion" to version,
          "timings" to timings,
        )
      }
    }

    AsyncFunction("infer") Coroutine { videoUri: String, options: Map<String, Any?> ->
      stage("inference", "INFERENCE_TIMEOUT", videoUri, options) { timings ->
        val stageFrames = frames.forInference(videoUri) { extracted(videoUri, timings) }
        val (answer, version) = runModel(INFERENCE_MODEL, stageFrames, timings, "inference")
        mapOf(
          "height" to measure(answer, "height"),
          "weight" to measure(answer, "weight"),
          "muac" to measure(answer, "muac"),
          "headCircumference" to measure(answer, "headCircumference"),
          "chestCircumference" to measure(answer, "chestCircumference"),
          "modelVersion" to version,
          "timings" to timings,
        )
      }
    }

    AsyncFunction("cancel") { reason: String -> runner.cancel(reason) }

    AsyncFunction("dispose") Coroutine { ->
      runner.cancel("DISPOSED")
      frames.clear()
      // Not under a model run that was abandoned but cannot be stopped.
      runner.betweenStages { models.closeAll() }
    }

    AsyncFunction("getLastDiagnostics") { lastDiagnostics }

    OnDestroy {
      frames.clear()
      // After any model run still going: closing a model under it would crash the process.
      runner.shutDown(onFailure = { Log.w(TAG, "Closing the models failed: $it") }) {
        // Never opened the models: nothing to close, and the context may be gone already.
        if (modelsHolder.isInitialized()) models.closeAll()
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
    val status = models.status()
    val timings = ConcurrentHashMap<String, Long>()
    val started = System.nanoTime()
    var outcome = "ok"
    try {
      if (status != "READY") {
        throw StageFailure("MODEL_NOT_READY", "Models not ready: $status")
      }
      return runner.run(timeoutMs, timeoutCode) { body(timings) }
    } catch (e: StageError) {
      outcome = e.code
      throw StageFailure(e.code, e.message ?: e.code)
    } catch (e: CodedException) {
      outcome = e.code
      throw e
    } catch (e: Throwable) {
      outcome = e.javaClass.simpleName
      throw e
    } finally {
      lastDiagnostics = mapOf(
        "stage" to name,
        "invocationId" to options["invocationId"],
        "modelStatus" to status,
        "missingModels" to models.missing(),
        "timeoutMs" to timeoutMs,
        "elapsedMs" to (System.nanoTime() - started) / 1_000_000,
        "outcome" to outcome,
        "timings" to HashMap(timings),
        "framesHeld" to frames.heldCount(),
      )
    }
  }

  private suspend fun extracted(videoUri: String, timings: MutableMap<String, Long>): List<Bitmap> {
    val started = System.nanoTime()
    // Decoding blocks on the codec and the file: off the threads the models compute on.
    return withContext(Dispatchers.IO) { extractFrames(context, videoUri) }.also {
      timings["frameExtractionMs"] = (System.nanoTime() - started) / 1_000_000
    }
  }

  /** Neither loads nor runs a model for a stage that was cancelled or timed out meanwhile. */
  private suspend fun runModel(
    assetPath: String,
    stageFrames: List<Bitmap>,
    timings: MutableMap<String, Long>,
    timingPrefix: String,
  ): Pair<Map<String, Any?>, String> {
    val (model, loadMs) = checkpoint { models.get(assetPath) }
    timings["${timingPrefix}LoadMs"] = loadMs
    val started = System.nanoTime()
    val answer = checkpoint { model.run(stageFrames) }
    timings["${timingPrefix}ExecuteMs"] = (System.nanoTime() - started) / 1_000_000
    return answer to model.version
  }

  private fun count(answer: Map<String, Any?>, key: String): Int =
    (answer[key] as? Number)?.toInt() ?: throw IllegalStateException("The model gave no $key")

  private fun measure(answer: Map<String, Any?>, key: String): Double? =
    (answer[key] as? Number)?.toDouble()

  companion object {
    /** Set by the runtime that ships with the models, before the first stage runs. */
    @Volatile
    @JvmStatic
    var loader: ModelLoader? = null
  }
}
