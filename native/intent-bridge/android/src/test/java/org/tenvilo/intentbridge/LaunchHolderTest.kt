package org.tenvilo.intentbridge

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertNull
import kotlin.test.assertTrue

class LaunchHolderTest {
  private class Activity(val name: String)

  private val first = Activity("first")
  private val second = Activity("second")
  private val launches = LaunchHolder<Activity, String>()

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
}
