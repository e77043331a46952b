package org.tenvilo.intentbridge

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertNull
import kotlin.test.assertTrue

class LaunchHolderTest {
  private class Activity(val name: String) {
    var finishing = false
  }

  private class OtherActivity

  private val first = Activity("first")
  private val second = Activity("second")
  private val launches = LaunchHolder<Any, String> { it is Activity && it.finishing }

  @Test
  fun `a later launch in the same process reads its own intent, not one delivered before`() {
    launches.created(first, "child A")
    assertTrue(launches.newIntent("child B"))
    assertEquals("child B", launches.launchIntent())

    launches.destroyed(first)
    assertNull(launches.launchIntent())
    assertNull(launches.launchActivity())

    launches.created(second, "child C")
    assertEquals("child C", launches.launchIntent())
    assertEquals(second, launches.launchActivity())
  }

  @Test
  fun `a second activity takes the launch over and the older one is handed back to be cancelled`() {
    assertEquals(emptyList(), launches.created(first, "child A"))

    assertEquals(listOf(first), launches.created(second, "child B"))
    assertEquals("child B", launches.launchIntent())
    assertEquals(second, launches.launchActivity())

    // The older one finishing afterwards leaves the newer launch alone.
    launches.destroyed(first)
    assertEquals(second, launches.launchActivity())
    assertTrue(launches.newIntent("child C"))
    assertEquals("child C", launches.launchIntent())

    // An older activity is handed back once, not again on every later launch.
    val third = Activity("third")
    assertEquals(listOf(second), launches.created(third, "child D"))
  }

  @Test
  fun `an activity recreated for a configuration change carries on with the newest launch`() {
    launches.created(first, "child A")
    launches.newIntent("child B")
    launches.destroyed(first, recreating = true)
    // The platform starts the successor with the intent the first one was started with.
    assertEquals(emptyList(), launches.created(second, "child A"))
    assertEquals("child B", launches.launchIntent())

    // Carried over once only: a later activity reads its own launch.
    launches.destroyed(second)
    launches.created(Activity("third"), "child C")
    assertEquals("child C", launches.launchIntent())
  }

  @Test
  fun `an activity running before anyone listened is taken up only while none has been seen`() {
    launches.adopt(first, "child A")
    assertEquals("child A", launches.launchIntent())

    launches.destroyed(first)
    // The platform may still name the destroyed activity as the current one.
    launches.adopt(first, "child A")
    assertNull(launches.launchIntent())
    assertEquals(false, launches.newIntent("child B"))
  }

  @Test
  fun `the older activities still open are handed back to be cancelled, not those finishing`() {
    launches.created(first, "child A")
    assertEquals(listOf(first), launches.created(second, "child B"))

    // One that answered the host itself has given its answer.
    second.finishing = true
    assertEquals(emptyList(), launches.created(Activity("third"), "child C"))
  }

  @Test
  fun `a result finishes the activity whose launch was read, never a later one`() {
    launches.created(first, "child A")
    assertEquals("child A", launches.readLaunch())
    launches.created(second, "child B")
    // Not yet answered: the result still belongs to the first.
    assertEquals(first, launches.resultActivity())

    // Cancelled when the second arrived, as it is on a phone: the result finishes nothing.
    first.finishing = true
    assertNull(launches.resultActivity())
    launches.destroyed(first)
    assertNull(launches.resultActivity())

    assertEquals("child B", launches.readLaunch())
    assertEquals(second, launches.resultActivity())
  }

  @Test
  fun `nothing read, nothing finished`() {
    launches.created(first, "child A")
    assertNull(launches.resultActivity())
  }

  @Test
  fun `a recreated activity answers the launch read before it was recreated`() {
    launches.created(first, "child A")
    launches.readLaunch()
    launches.destroyed(first, recreating = true)
    launches.created(second, "child A")
    assertEquals(second, launches.resultActivity())
  }

  @Test
  fun `a carried launch goes only to an activity of the same kind, and only once`() {
    launches.created(first, "child A")
    launches.newIntent("child B")
    launches.readLaunch()

    launches.destroyed(first, recreating = true)
    launches.created(OtherActivity(), "child C")
    assertEquals("child C", launches.launchIntent())
    assertNull(launches.resultActivity())

    launches.created(second, "child D")
    assertEquals("child D", launches.launchIntent())
  }

  @Test
  fun `an activity that finished or was destroyed for good carries nothing to the next one`() {
    launches.created(first, "child A")
    launches.newIntent("child B")
    launches.readLaunch()
    launches.destroyed(first)

    launches.created(second, "child A")
    assertEquals("child A", launches.launchIntent())
    assertNull(launches.resultActivity())
  }

  @Test
  fun `an activity a stranger launched for a result is cancelled alone and never answered`() {
    launches.created(first, "child A")
    launches.readLaunch()

    // Another app sends the keys of a stored answer.
    val stranger = Activity("stranger")
    assertEquals(listOf<Any>(stranger), launches.created(stranger, "child A again", fromHost = false))
    assertEquals("child A", launches.launchIntent())
    assertEquals(first, launches.launchActivity())
    assertEquals(first, launches.resultActivity())
    launches.destroyed(stranger)
    assertEquals(first, launches.resultActivity())

    // Nor is one that was already running when the module began to listen.
    val fresh = LaunchHolder<Any, String> { false }
    assertEquals(listOf<Any>(stranger), fresh.adopt(stranger, "child A again") { false })
    assertNull(fresh.readLaunch())
    assertNull(fresh.resultActivity())
  }

  @Test
  fun `a stranger's activity heard of before the running one was taken up leaves that one to be taken up`() {
    // The host's activity runs before the module listens; a stranger's launch comes meanwhile.
    val stranger = Activity("stranger")
    assertEquals(listOf<Any>(stranger), launches.created(stranger, "child B", fromHost = false))
    stranger.finishing = true

    // Once refused, never asked again, even while the platform still names it as current.
    assertEquals(emptyList(), launches.adopt(stranger, "child B") { false })
    launches.adopt(first, "child A")
    assertEquals("child A", launches.readLaunch())
    assertEquals(first, launches.resultActivity())
  }
}
