package org.tenvilo.inference

/** The pack's manifest, beside its models. */
internal const val PACK_MANIFEST = "pack.json"

internal const val PACK_FORMAT = 1

/** Why a pack cannot be used: its manifest, a model's digest, or a model that does not open. */
class PackError(message: String) : Exception(message)

enum class TensorLayout { NCHW, NHWC }

enum class ChannelOrder { RGB, BGR }

/**
 * How frames become a model's tensor: resized to [width] x [height], each channel in [channels]
 * order taken as pixel / 255, less [mean], over [std], and laid out as [layout].
 */
data class FrameFormat(
  val layout: TensorLayout,
  val width: Int,
  val height: Int,
  val channels: ChannelOrder,
  val mean: List<Double>,
  val std: List<Double>,
) {
  /** The tensor's shape for [frames] frames. */
  fun shape(frames: Int): LongArray = when (layout) {
    TensorLayout.NCHW -> longArrayOf(frames.toLong(), 3, height.toLong(), width.toLong())
    TensorLayout.NHWC -> longArrayOf(frames.toLong(), height.toLong(), width.toLong(), 3)
  }

  /** What the float tensor of [frames] frames takes. */
  fun tensorBytes(frames: Int): Long = frames.toLong() * 3 * width * height * Float.SIZE_BYTES
}

/** The tensor a model takes: its name, the frames sampled for it, and their format. */
data class ModelInput(val name: String, val frames: Int, val format: FrameFormat)

/** One stage's model. [outputs] maps each answer ("personCount", "height", ...) to its tensor. */
data class PackStage(
  val file: String,
  val version: String,
  val sha256: String,
  val memoryMb: Double,
  val input: ModelInput,
  val outputs: Map<String, String>,
)

enum class Stage(val key: String) {
  VALIDATION("validation"),
  INFERENCE("inference"),
}

data class ModelPack(val kind: String, val validation: PackStage, val inference: PackStage) {
  fun forStage(stage: Stage): PackStage = when (stage) {
    Stage.VALIDATION -> validation
    Stage.INFERENCE -> inference
  }

  /** What both models need at their peak, for the memory gate: they stay open together. */
  val memoryMb: Double
    get() = validation.memoryMb + inference.memoryMb

  /** The larger stage's input tensor, in megabytes: the stages run one after the other. */
  val tensorMb: Double
    get() = Stage.entries.maxOf { forStage(it).input.let { input -> input.format.tensorBytes(input.frames) } } / (1024.0 * 1024.0)
}

internal val VALIDATION_OUTPUTS = listOf("personCount", "rulerCount")

/** The five figures, each with the one unit the app reports it in. */
internal val INFERENCE_UNITS = linkedMapOf(
  "height" to "cm",
  "weight" to "kg",
  "muac" to "cm",
  "headCircumference" to "cm",
  "chestCircumference" to "cm",
)

// The same bounds the build's pack check holds: one stage's tensor stays within what a phone can hold.
private const val MAX_FRAMES = 64
private const val MAX_SIDE = 1024

// A plain name inside the pack's own folder: never a path that leads out of it.
private val FILE_NAME = Regex("[A-Za-z0-9][A-Za-z0-9._-]*")
private val SHA256 = Regex("[0-9a-f]{64}")

/** The manifest in [text]; unknown keys are ignored, a missing or wrong one refuses the pack. */
fun parseModelPack(text: String): ModelPack {
  val root = try {
    Fields.of(parseJson(text), "")
  } catch (e: JsonError) {
    throw PackError("pack.json is no JSON: ${e.message}")
  }
  if (root.number("format") != PACK_FORMAT.toDouble()) {
    throw PackError("format: expected $PACK_FORMAT")
  }
  val kind = root.text("kind")
  if (kind != "reference" && kind != "release") throw PackError("kind: expected reference or release")
  val stages = root.fields("stages")
  val validation = parseStage(stages.fields("validation"), Stage.VALIDATION)
  val inference = parseStage(stages.fields("inference"), Stage.INFERENCE)
  // One file for both stages would be verified and opened as one model.
  if (validation.file == inference.file) throw PackError("stages.inference.file: expected a file of its own")
  return ModelPack(kind, validation, inference)
}

/** A stage's "outputs" block: each answer of [stage] and the tensor that holds it. */
fun parseStageOutputs(value: Any?, stage: Stage, path: String = "outputs"): Map<String, String> {
  val outputs = Fields.of(value, path)
  return when (stage) {
    Stage.VALIDATION -> VALIDATION_OUTPUTS.associateWith { outputs.text(it) }
    Stage.INFERENCE -> INFERENCE_UNITS.entries.associate { (key, unit) ->
      val output = outputs.fields(key)
      if (output.text("unit") != unit) throw PackError("${output.path("unit")}: expected $unit")
      key to output.text("name")
    }
  }
}

/** A frame format as the pack's "input" block gives it. */
fun parseFrameFormat(value: Any?, path: String = "input"): FrameFormat {
  val input = Fields.of(value, path)
  val layout = TensorLayout.entries.find { it.name == input.text("layout") }
    ?: throw PackError("${input.path("layout")}: expected NCHW or NHWC")
  val channels = ChannelOrder.entries.find { it.name == input.text("channels") }
    ?: throw PackError("${input.path("channels")}: expected RGB or BGR")
  val std = input.triple("std")
  if (std.any { it <= 0 }) throw PackError("${input.path("std")}: expected numbers above 0")
  return FrameFormat(
    layout = layout,
    width = input.whole("width", 1, MAX_SIDE),
    height = input.whole("height", 1, MAX_SIDE),
    channels = channels,
    mean = input.triple("mean"),
    std = std,
  )
}

private fun parseStage(stage: Fields, which: Stage): PackStage {
  val file = stage.text("file")
  if (!FILE_NAME.matches(file) || ".." in file) {
    throw PackError("${stage.path("file")}: expected a file name inside the pack")
  }
  val sha256 = stage.text("sha256")
  if (!SHA256.matches(sha256)) throw PackError("${stage.path("sha256")}: expected 64 lowercase hex digits")
  val memoryMb = stage.number("memoryMb")
  if (memoryMb <= 0) throw PackError("${stage.path("memoryMb")}: expected a number above 0")
  val input = stage.fields("input")
  return PackStage(
    file = file,
    version = stage.text("version"),
    sha256 = sha256,
    memoryMb = memoryMb,
    input = ModelInput(
      name = input.text("name"),
      frames = input.whole("frames", MIN_FRAMES, MAX_FRAMES),
      format = parseFrameFormat(input.values, stage.path("input")),
    ),
    outputs = parseStageOutputs(stage.values["outputs"], which, stage.path("outputs")),
  )
}

/** An object of the manifest, read key by key, each failure naming where it is. */
private class Fields(val values: Map<*, *>, private val at: String) {
  fun path(key: String) = if (at.isEmpty()) key else "$at.$key"

  fun fields(key: String) = of(values[key], path(key))

  fun text(key: String): String =
    (values[key] as? String)?.takeIf { it.isNotEmpty() } ?: throw PackError("${path(key)}: expected a text")

  fun number(key: String): Double =
    (values[key] as? Double)?.takeIf { it.isFinite() } ?: throw PackError("${path(key)}: expected a number")

  fun whole(key: String, min: Int, max: Int): Int {
    val value = values[key] as? Double
    if (value == null || value != Math.floor(value) || value < min || value > max) {
      throw PackError("${path(key)}: expected a whole number from $min to $max")
    }
    return value.toInt()
  }

  fun triple(key: String): List<Double> {
    val list = values[key] as? List<*>
    val numbers = list?.mapNotNull { (it as? Double)?.takeIf(Double::isFinite) }
    if (list == null || numbers == null || list.size != 3 || numbers.size != 3) {
      throw PackError("${path(key)}: expected three numbers")
    }
    return numbers
  }

  companion object {
    fun of(value: Any?, path: String) =
      Fields(value as? Map<*, *> ?: throw PackError("${path.ifEmpty { "pack.json" }}: expected an object"), path)
  }
}
