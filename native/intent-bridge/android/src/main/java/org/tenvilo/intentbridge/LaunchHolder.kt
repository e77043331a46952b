package org.tenvilo.intentbridge

/**
 * Which of our activities holds the host's current launch, and with which intent. The module
 * outlives its activities and the JavaScript outlives both, so nothing held here outlives the
 * activity it came with. A launch that asks for a result does not reach the running activity as
 * a new intent: it starts another activity of ours in the caller's task, and the newest wins.
 */
class LaunchHolder<A : Any, I : Any> {
  private val open = mutableListOf<A>()
  private var holder: A? = null
  private var launch: I? = null
  private var seenAny = false

  // The launch of an activity being recreated (a configuration change), for its successor.
  private var carried: I? = null

  /**
   * Our [activity] was created for [intent], which is the current launch from now on. Answers
   * the older activities of ours still open: their launches are over, and the caller finishes
   * them unanswered so that the host hears back on each request.
   */
  @Synchronized
  fun created(activity: A, intent: I?): List<A> {
    val older = open.filter { it !== activity }
    open.clear()
    open += activity
    holder = activity
    // A recreated activity is given the intent it was first started with; the launch it carries
    // on may have come later, as a new intent.
    launch = carried ?: intent
    carried = null
    seenAny = true
    return older
  }

  /**
   * An activity already running when we began to listen: it holds the launch only when no
   * activity has been seen yet. One seen before and since destroyed is never taken up again.
   */
  @Synchronized
  fun adopt(activity: A?, intent: I?) {
    if (!seenAny && activity != null) created(activity, intent)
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
    if (holder === activity) {
      carried = if (recreating) launch else null
      holder = null
      launch = null
    }
  }

  /** The intent of the current launch, or null when no activity of ours holds one. */
  @Synchronized
  fun launchIntent(): I? = launch

  /** The activity that holds the current launch: the one the result finishes. */
  @Synchronized
  fun launchActivity(): A? = holder
}
