package org.tenvilo.inference

import kotlinx.coroutines.currentCoroutineContext
import kotlinx.coroutines.isActive
import java.io.File
import java.net.URI
import java.net.URISyntaxException

/**
 * One recording's content as far as frames go: the same path, size and modification time. The
 * recording always lands at the same path, so the path alone would mix up two children.
 */
data class VideoKey(val path: String, val sizeBytes: Long, val modifiedMs: Long) {
  companion object {
    /** The file behind [videoUri] as it is now; null when it is missing or not a file. */
    fun of(videoUri: String): VideoKey? {
      val file = pathOf(videoUri)?.let(::File)?.takeIf { it.isFile } ?: return null
      return VideoKey(file.path, file.length(), file.lastModified())
    }
  }
}

/** The path of a bare path or a file:// URI; null for any other URI. */
internal fun pathOf(videoUri: String): String? {
  if (videoUri.startsWith("/")) return videoUri
  return try {
    URI(videoUri).takeIf { it.scheme == "file" }?.path
  } catch (e: URISyntaxException) {
    null
  }
}

/**
 * The frames one validation extracted, kept for the inference of the same recording. Every
 * validation extracts afresh; inference reuses only frames of the very file it is given, as it
 * is now. A validation that was cancelled, timed out or overtaken, or whose file changed while
 * it read it, keeps nothing.
 */
class FrameStore<F> {
  private var held: Pair<VideoKey, List<F>>? = null
  private var generation = 0L
  private var extractingPath: String? = null

  suspend fun forValidation(videoUri: String, extract: suspend () -> List<F>): List<F> {
    val mine = synchronized(this) {
      held = null
      extractingPath = pathOf(videoUri)
      ++generation
    }
    val before = VideoKey.of(videoUri)
    val frames = extract()
    val wanted = currentCoroutineContext().isActive
    synchronized(this) {
      if (mine != generation) return frames
      extractingPath = null
      if (wanted && before != null && before == VideoKey.of(videoUri)) held = before to frames
    }
    return frames
  }

  /** The validation's frames of this recording, else a fresh extraction that is not kept. */
  suspend fun forInference(videoUri: String, extract: suspend () -> List<F>): List<F> {
    val key = VideoKey.of(videoUri)
    synchronized(this) {
      held?.let { (heldKey, frames) -> if (heldKey == key) return frames }
    }
    return extract()
  }

  /**
   * Frames for an inference that takes another count than the validation: what is held serves
   * nothing then, and goes before [extract] so that both sets are never in memory together.
   */
  suspend fun forOwnInference(extract: suspend () -> List<F>): List<F> {
    synchronized(this) { held = null }
    return extract()
  }

  /** Drops what is held, or being extracted, for [videoUri]. */
  @Synchronized
  fun release(videoUri: String) {
    val path = pathOf(videoUri) ?: return
    if (held?.first?.path == path) held = null
    if (extractingPath == path) {
      extractingPath = null
      generation++
    }
  }

  @Synchronized
  fun clear() {
    held = null
    extractingPath = null
    generation++
  }

  @Synchronized
  fun heldCount(): Int = held?.second?.size ?: 0
}
