package org.tenvilo.inference

import android.content.res.AssetManager
import android.graphics.Bitmap
import java.io.Closeable

/** One of the two models, open and ready to run. */
interface StageModel : Closeable {
  val version: String

  /**
   * Runs the model over the recording's frames, on a background thread. The validation model
   * answers "personCount" and "rulerCount"; the inference model "height", "weight", "muac",
   * "headCircumference" and "chestCircumference" (centimetres and kilograms, each may be null).
   */
  fun run(frames: List<Bitmap>): Map<String, Any?>
}

/** Opens a model file from the app's assets; the runtime that ships with the models provides it. */
fun interface ModelLoader {
  fun load(assets: AssetManager, assetPath: String): StageModel
}

internal const val MODEL_DIRECTORY = "models"
internal const val VALIDATION_MODEL = "$MODEL_DIRECTORY/validation.model"
internal const val INFERENCE_MODEL = "$MODEL_DIRECTORY/inference.model"

/** The two models: whether they are there, and each one opened on first use and kept. */
internal class Models(private val assets: AssetManager, private val loader: () -> ModelLoader?) {
  private val open = mutableMapOf<String, StageModel>()

  fun missing(): List<String> {
    val present = assets.list(MODEL_DIRECTORY)?.map { "$MODEL_DIRECTORY/$it" }.orEmpty()
    return listOf(VALIDATION_MODEL, INFERENCE_MODEL).filterNot { it in present }
  }

  fun status(): String = when {
    missing().isNotEmpty() -> "MODEL_NOT_READY"
    loader() == null -> "MODEL_RUNTIME_MISSING"
    else -> "READY"
  }

  /** The open model and how long opening it took now (0 when it was open already). */
  @Synchronized
  fun get(assetPath: String): Pair<StageModel, Long> {
    open[assetPath]?.let { return it to 0L }
    val started = System.nanoTime()
    val load = loader() ?: throw IllegalStateException("No model runtime in this build")
    val model = load.load(assets, assetPath)
    open[assetPath] = model
    return model to (System.nanoTime() - started) / 1_000_000
  }

  @Synchronized
  fun closeAll() {
    open.values.forEach { it.close() }
    open.clear()
  }
}
