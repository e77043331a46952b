package org.tenvilo.intentbridge

import kotlin.reflect.KClass

/**
 * Which of our activities holds the host's current launch, and with which intent. The module
 * outlives its activities and the JavaScript outlives both, so nothing held here outlives the
 * activity it came with. A launch that asks for a result does not reach the running activity as
 * a new intent: it starts another activity of ours in the caller's task, and the newest wins.
 *
 * [isFinishing] tells an activity that has already given its answer.
 */
class LaunchHolder<A : Any, I : Any>(private val isFinishing: (A) -> Boolean) {
  private val open = mutableListOf<A>()
  private var holder: A? = null
  private var launch: I? = null
  private var seenAny = false

  // The activity whose launch the JavaScript last read: its answer is for that one alone.
  private var read: A? = null

  // The launch of an activity being recreated (a configuration change), for its successor.
  private var carried: I? = null
  private var carriedKind: KClass<out A>? = null
  private var carriedRead = false

  /**
   * Our [activity] was created for [intent], which is the current launch from now on. Returns the
   * older activities of ours still open and not yet finishing: their launches are over, and the
   * caller finishes them as cancelled so that the host hears back on each request.
   *
   * An activity started [fromHost] false (for a caller that is not a host app) is returned alone,
   * to be finished as cancelled with no extras: it never holds a launch, is never answered, and
   * ends nobody else's, nor keeps a host's activity already running from being taken up.
   *
   * No saved state tells a recreation: the app's activity passes none on to its callbacks
   * (screens restored from it would crash React Native's navigation). The platform destroys an
   * activity for a configuration change and creates its successor in one step on the main
   * thread, so the next activity of the same kind after such a destroy is that successor.
   */
  @Synchronized
  fun created(activity: A, intent: I?, fromHost: Boolean = true): List<A> {
    if (!fromHost) return listOf(activity)
    seenAny = true
    val older = open.filter { it !== activity && !isFinishing(it) }
    open.clear()
    open += activity
    holder = activity
    // A recreated activity is given the intent it was first started with; the launch it carries
    // on may have come later, as a new intent.
    val recreation = carriedKind == activity::class
    launch = if (recreation) carried ?: intent else intent
    if (recreation && carriedRead) read = activity
    carried = null
    carriedKind = null
    carriedRead = false
    return older
  }

  /**
   * An activity already running when we began to listen: it holds the launch only when no
   * activity of a host has been seen yet. One seen before and since destroyed is never taken up
   * again, nor one finishing (a stranger's, refused). Returns what [created] returns; [fromHost]
   * is asked only of an activity taken up.
   */
  @Synchronized
  fun adopt(activity: A?, intent: I?, fromHost: (A) -> Boolean = { true }): List<A> {
    if (seenAny || activity == null || isFinishing(activity)) return emptyList()
    return created(activity, intent, fromHost(activity))
  }

  /** The running activity received [intent]; false when no launch is held to replace. */
  @Synchronized
  fun newIntent(intent: I): Boolean {
    if (holder == null) return false
    launch = intent
    return true
  }

  /** [recreating]: destroyed only to be created again at once, for the same launch. */
  @Synchronized
  fun destroyed(activity: A, recreating: Boolean = false) {
    open.remove(activity)
    val wasRead = read === activity
    if (wasRead) read = null
    if (holder === activity) {
      carried = if (recreating) launch else null
      carriedKind = if (recreating) activity::class else null
      carriedRead = recreating && wasRead
      holder = null
      launch = null
    }
  }

  /** The intent of the current launch, or null when no activity of ours holds one. */
  @Synchronized
  fun launchIntent(): I? = launch

  /** The activity that holds the current launch: the one a new intent is delivered to. */
  @Synchronized
  fun launchActivity(): A? = holder

  /** The JavaScript reads the current launch: a result it gives later belongs to this one. */
  @Synchronized
  fun readLaunch(): I? {
    read = holder
    return launch
  }

  /**
   * The activity the result finishes: the one whose launch was last read, while it is open and
   * not finishing. Null when it has gone or already answered: a result for one launch never
   * finishes a later one.
   */
  @Synchronized
  fun resultActivity(): A? = read?.takeUnless(isFinishing)
}
