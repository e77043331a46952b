package org.tenvilo.inference

import kotlinx.coroutines.CancellationException
import kotlinx.coroutines.CompletableDeferred
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.CoroutineStart
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.Job
import kotlinx.coroutines.TimeoutCancellationException
import kotlinx.coroutines.async
import kotlinx.coroutines.awaitCancellation
import kotlinx.coroutines.coroutineScope
import kotlinx.coroutines.currentCoroutineContext
import kotlinx.coroutines.ensureActive
import kotlinx.coroutines.launch
import kotlinx.coroutines.selects.select
import kotlinx.coroutines.sync.Mutex
import kotlinx.coroutines.sync.withLock
import kotlinx.coroutines.withTimeout

/**
 * A stage failure with the code the app maps ("VALIDATION_TIMEOUT", "CANCELLED", ...). Its only
 * constructor takes two texts, so coroutines' stack-trace recovery cannot copy it without its code.
 */
class StageError(val code: String, message: String) : Exception(message)

/**
 * Runs a stage's work in [scope] under its time limit. Past the limit the call rejects with the
 * stage's time-out code; overtaken by [cancel] it rejects with "CANCELLED". Either way the work
 * is asked to stop, and the caller hears at once, not when a model run happens to return.
 * Stages start from the modules' queue (one thread); [shutDown] comes from the thread that ends
 * the module, so the fields a cancel reads are volatile.
 */
class StageRunner(private val scope: CoroutineScope) {
  @Volatile
  private var cancelSignal = CompletableDeferred<String>()

  @Volatile
  private var running: Job? = null

  // A model run is only told to stop, and ends at its runtime's next step: a retry after a
  // time-out waits for the abandoned work to let go instead of holding a second set of frames
  // and model beside it.
  private val oneAtATime = Mutex()

  suspend fun <T> run(timeoutMs: Long, timeoutCode: String, work: suspend CoroutineScope.() -> T): T {
    // A fresh signal per stage: a cancel that came before this stage does not end it.
    val signal = CompletableDeferred<String>().also { cancelSignal = it }
    val stage = scope.async { oneAtATime.withLock { work() } }.also { running = it }
    try {
      return withTimeout(timeoutMs) {
        select<T> {
          stage.onAwait { it }
          signal.onAwait { reason -> throw StageError("CANCELLED", "Stage cancelled: $reason") }
        }
      }
    } catch (e: TimeoutCancellationException) {
      throw StageError(timeoutCode, "Stage ran past its limit of $timeoutMs ms")
    } finally {
      // Past the limit as on a cancel: the abandoned work stops at its next checkpoint instead of
      // loading and running a model that nobody waits for, ahead of the retry.
      stage.cancel()
      if (running === stage) running = null
    }
  }

  fun cancel(reason: String) {
    cancelSignal.complete(reason)
    running?.cancel()
  }

  /** Runs [block] once no stage's work is running, such as closing the models it uses. */
  suspend fun <T> betweenStages(block: () -> T): T = oneAtATime.withLock { block() }

  /**
   * The owner's end: stops any stage and, once its work has let go, runs [release] (closing the
   * models). Not run in [scope], which the owner cancels next: the release outlives it. A failed
   * release goes to [onFailure]: thrown on a pool thread, it would end the process.
   */
  fun shutDown(onFailure: (Exception) -> Unit, release: () -> Unit): Job {
    cancel("DESTROYED")
    return CoroutineScope(Dispatchers.IO).launch {
      try {
        betweenStages(release)
      } catch (e: Exception) {
        onFailure(e)
      }
    }
  }
}

/**
 * Starts a step that cannot be interrupted once begun (loading a model, making its tensor)
 * only while its stage is still wanted.
 */
suspend fun <T> checkpoint(step: () -> T): T {
  currentCoroutineContext().ensureActive()
  return step()
}

/**
 * How a step that cancellation cannot interrupt (a model run) is told to stop: the step says how
 * with [whileRunning], and a stop of its stage meanwhile is passed on.
 */
class StopSignal internal constructor() {
  private var stop: (() -> Unit)? = null
  private var stopped = false

  /** Runs [block], calling [stop] if the stage ends meanwhile, and never once [block] returned. */
  fun <T> whileRunning(stop: () -> Unit, block: () -> T): T {
    synchronized(this) {
      if (stopped) throw CancellationException("The stage has ended")
      this.stop = stop
    }
    try {
      return block()
    } finally {
      synchronized(this) { this.stop = null }
    }
  }

  internal fun stop() = synchronized(this) {
    stopped = true
    // A stop that fails leaves the step to finish, as one that was never asked.
    stop?.let { runCatching(it) }
    stop = null
  }
}

/**
 * Starts a step that cannot be interrupted only while its stage is still wanted, and signals it
 * to stop when the stage ends before it does.
 */
suspend fun <T> stoppable(step: (StopSignal) -> T): T = coroutineScope {
  ensureActive()
  val signal = StopSignal()
  // Runs on another of the dispatcher's threads, while this one is held by the step.
  val watch = launch(start = CoroutineStart.UNDISPATCHED) {
    try {
      awaitCancellation()
    } finally {
      signal.stop()
    }
  }
  try {
    step(signal)
  } finally {
    watch.cancel()
  }
}
