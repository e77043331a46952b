package org.tenvilo.inference

import kotlinx.coroutines.CompletableDeferred
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.NonCancellable
import kotlinx.coroutines.launch
import kotlinx.coroutines.runBlocking
import kotlinx.coroutines.withContext
import java.io.File
import java.nio.file.Files
import kotlin.test.AfterTest
import kotlin.test.Test
import kotlin.test.assertEquals

class FrameStoreTest {
  private val dir = Files.createTempDirectory("frames").toFile()

  // Where the camera always puts its recording.
  private val video = File(dir, "t9k-video/capture.mp4").apply { parentFile.mkdirs() }
  private val uri = video.toURI().toString()
  private val store = FrameStore<String>()
  private val extractions = mutableListOf<String>()

  @AfterTest
  fun removeDir() {
    dir.deleteRecursively()
  }

  private fun record(child: String, modifiedMs: Long) {
    video.writeText("recording of $child")
    video.setLastModified(modifiedMs)
  }

  private fun framesOf(child: String): suspend () -> List<String> = {
    extractions += child
    listOf("$child-1", "$child-2")
  }

  @Test
  fun `inference reuses its own validation's frames, by file URI or bare path`() = runBlocking {
    record("A", 1_000_000)
    store.forValidation(uri, framesOf("A"))
    assertEquals(listOf("A-1", "A-2"), store.forInference(uri, framesOf("again")))
    assertEquals(listOf("A-1", "A-2"), store.forInference(video.path, framesOf("again")))
    assertEquals(listOf("A"), extractions)
  }

  @Test
  fun `the next child's recording at the same path is never answered with the last child's frames`() = runBlocking {
    record("A", 1_000_000)
    store.forValidation(uri, framesOf("A"))

    // A new intent deletes the file and the next child is recorded to the same path.
    video.delete()
    record("Bee", 2_000_000)
    assertEquals(listOf("Bee-1", "Bee-2"), store.forInference(uri, framesOf("Bee")))
    assertEquals(listOf("Bee-1", "Bee-2"), store.forValidation(uri, framesOf("Bee")))
    // Validation always extracts afresh; inference kept nothing of its own.
    store.forValidation(uri, framesOf("Bee"))
    assertEquals(listOf("A", "Bee", "Bee", "Bee"), extractions)
  }

  @Test
  fun `a cancelled validation that finishes late keeps nothing`() = runBlocking {
    record("A", 1_000_000)
    val decoding = CompletableDeferred<Unit>()
    val resume = CompletableDeferred<Unit>()
    val run = launch(Dispatchers.Default) {
      store.forValidation(uri) {
        // A decode that does not notice cancellation, as MediaMetadataRetriever does not.
        withContext(NonCancellable) {
          decoding.complete(Unit)
          resume.await()
        }
        listOf("A-late")
      }
    }
    decoding.await()
    run.cancel()
    resume.complete(Unit)
    run.join()

    assertEquals(0, store.heldCount())
    assertEquals(listOf("A-fresh"), store.forInference(uri) { listOf("A-fresh") })
  }

  @Test
  fun `an inference that cannot take the validation's frames extracts only once they are gone`() = runBlocking {
    record("A", 1_000_000)
    store.forValidation(uri, framesOf("A"))
    var heldWhileExtracting = -1
    val own = store.forOwnInference {
      heldWhileExtracting = store.heldCount()
      listOf("A-own")
    }
    assertEquals(listOf("A-own"), own)
    assertEquals(0, heldWhileExtracting)
    assertEquals(0, store.heldCount())
  }

  @Test
  fun `released frames, and frames of a file changed while being read, are not reused`() = runBlocking {
    record("A", 1_000_000)
    store.forValidation(uri, framesOf("A"))
    store.release(uri)
    assertEquals(0, store.heldCount())

    store.forValidation(uri) {
      record("Bee", 2_000_000)
      listOf("mixed")
    }
    assertEquals(0, store.heldCount())
  }
}
