package org.tenvilo.inference

import kotlinx.coroutines.CompletableDeferred
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.async
import kotlinx.coroutines.cancel
import kotlinx.coroutines.delay
import kotlinx.coroutines.runBlocking
import java.io.IOException
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicInteger
import kotlin.test.AfterTest
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertTrue

class StageRunnerTest {
  private val work = CoroutineScope(Dispatchers.Default + SupervisorJob())
  private val runner = StageRunner(work)

  @AfterTest
  fun stopWork() {
    work.cancel()
  }

  @Test
  fun `answers the work's result, or its own code on time-out and cancel`() = runBlocking {
    assertEquals(7, runner.run(1_000, "VALIDATION_TIMEOUT") { 7 })

    val late = assertFailsWith<StageError> {
      runner.run(50, "INFERENCE_TIMEOUT") { delay(10_000) }
    }
    assertEquals("INFERENCE_TIMEOUT", late.code)

    val started = CompletableDeferred<Unit>()
    val stage = work.async { runner.run(10_000, "VALIDATION_TIMEOUT") { started.complete(Unit); delay(10_000) } }
    started.await()
    runner.cancel("USER_CANCELLED")
    assertEquals("CANCELLED", assertFailsWith<StageError> { stage.await() }.code)
  }

  /**
   * A stage whose last frame decode is still blocking when [stop] ends it (a cancel, or its time
   * running out): the steps it got to afterwards.
   */
  private fun stepsAfterStop(timeoutMs: Long, stop: () -> Unit): List<String> = runBlocking {
    val steps = mutableListOf<String>()
    val lastFrame = CountDownLatch(1)
    val stage = work.async {
      runner.run(timeoutMs, "VALIDATION_TIMEOUT") {
        val frames = collectFrames(listOf(1L, 2L)) { timeUs ->
          if (timeUs == 2L) lastFrame.await(5, TimeUnit.SECONDS)
          "frame $timeUs"
        }
        checkpoint { synchronized(steps) { steps += "load" } }
        stoppable { synchronized(steps) { steps += "run over ${frames.size}" } }
      }
    }
    stop()
    assertFailsWith<StageError> { stage.await() }
    lastFrame.countDown()
    delay(200)
    synchronized(steps) { steps.toList() }
  }

  @Test
  fun `a stage cancelled during its last frame neither loads nor runs its model`() {
    assertEquals(emptyList(), stepsAfterStop(10_000) { Thread.sleep(100); runner.cancel("USER_CANCELLED") })
  }

  @Test
  fun `a stage past its limit during its last frame neither loads nor runs its model`() {
    assertEquals(emptyList(), stepsAfterStop(100) {})
  }

  @Test
  fun `a retry after a time-out waits for the abandoned model run instead of running beside it`() = runBlocking {
    val running = AtomicInteger()
    val mostAtOnce = AtomicInteger()
    val release = CountDownLatch(1)
    fun model(hold: Boolean) {
      mostAtOnce.accumulateAndGet(running.incrementAndGet(), ::maxOf)
      if (hold) release.await(5, TimeUnit.SECONDS)
      running.decrementAndGet()
    }

    assertFailsWith<StageError> {
      runner.run(100, "VALIDATION_TIMEOUT") { checkpoint { model(hold = true) } }
    }
    val retry = work.async { runner.run(5_000, "VALIDATION_TIMEOUT") { checkpoint { model(hold = false) }; "answer" } }
    delay(200)
    release.countDown()

    assertEquals("answer", retry.await())
    assertEquals(1, mostAtOnce.get())
    assertTrue(running.get() == 0)
  }

  @Test
  fun `a model run that its stage's end overtakes is told to stop, so the retry need not wait it out`() = runBlocking {
    val stops = AtomicInteger()
    val started = System.nanoTime()
    // Past the limit, and cancelled.
    for (end in listOf<() -> Unit>({}, { runner.cancel("USER_CANCELLED") })) {
      val running = CountDownLatch(1)
      val told = CountDownLatch(1)
      val stage = work.async {
        runner.run(200, "INFERENCE_TIMEOUT") {
          stoppable { signal ->
            signal.whileRunning({ stops.incrementAndGet(); told.countDown() }) {
              running.countDown()
              // A run that ends only when told to, as ONNX Runtime's does on its terminate flag.
              check(told.await(5, TimeUnit.SECONDS)) { "never told to stop" }
            }
          }
        }
      }
      running.await(5, TimeUnit.SECONDS)
      end()
      assertFailsWith<StageError> { stage.await() }
    }
    assertEquals("answer", runner.run(5_000, "INFERENCE_TIMEOUT") { stoppable { "answer" } })
    assertTrue((System.nanoTime() - started) / 1_000_000 < 4_000)
    assertEquals(2, stops.get())

    // Told nothing once it has returned.
    val signal = StopSignal()
    signal.whileRunning({ stops.incrementAndGet() }) {}
    signal.stop()
    assertEquals(2, stops.get())
  }

  @Test
  fun `closing the models waits for an abandoned model run`() = runBlocking {
    val steps = mutableListOf<String>()
    val release = CountDownLatch(1)
    assertFailsWith<StageError> {
      runner.run(100, "INFERENCE_TIMEOUT") {
        checkpoint {
          release.await(5, TimeUnit.SECONDS)
          synchronized(steps) { steps += "run" }
        }
      }
    }
    val closing = work.async { runner.betweenStages { synchronized(steps) { steps += "close" } } }
    delay(200)
    release.countDown()
    closing.await()
    assertEquals(listOf("run", "close"), steps)
  }

  @Test
  fun `shutting down closes the models after an abandoned model run, though the scope is cancelled`() = runBlocking {
    val steps = mutableListOf<String>()
    val running = CountDownLatch(1)
    val release = CountDownLatch(1)
    // Called from Expo's queue, not from the module's own scope.
    val stage = CoroutineScope(Dispatchers.Default + SupervisorJob()).async {
      runner.run(10_000, "INFERENCE_TIMEOUT") {
        checkpoint {
          running.countDown()
          release.await(5, TimeUnit.SECONDS)
          synchronized(steps) { steps += "run" }
        }
      }
    }
    running.await(5, TimeUnit.SECONDS)
    val closing = runner.shutDown(onFailure = { throw it }) { synchronized(steps) { steps += "close" } }
    work.cancel()
    assertEquals("CANCELLED", assertFailsWith<StageError> { stage.await() }.code)
    delay(100)
    release.countDown()
    closing.join()
    assertEquals(listOf("run", "close"), steps)
  }

  @Test
  fun `a release that fails at shut-down is handed back, never thrown on a pool thread`() = runBlocking {
    val uncaught = mutableListOf<Throwable>()
    val previous = Thread.getDefaultUncaughtExceptionHandler()
    Thread.setDefaultUncaughtExceptionHandler { _, e -> synchronized(uncaught) { uncaught += e } }
    val failures = mutableListOf<String>()
    try {
      runner.shutDown(onFailure = { synchronized(failures) { failures += "${it.message}" } }) {
        throw IOException("model close failed")
      }.join()
    } finally {
      Thread.setDefaultUncaughtExceptionHandler(previous)
    }
    assertEquals(listOf("model close failed"), failures)
    assertEquals(emptyList(), uncaught)
  }
}
