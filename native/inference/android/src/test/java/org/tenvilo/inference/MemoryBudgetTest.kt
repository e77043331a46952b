package org.tenvilo.inference

import kotlin.test.Test
import kotlin.test.assertEquals

class MemoryBudgetTest {
  private val mb = 1024.0 * 1024.0

  @Test
  fun `counts the frames of a portrait 1080p recording at their real size`() {
    val frame = scaledFrameSize(LARGEST_RECORDING.width, LARGEST_RECORDING.height)!!
    assertEquals(2_910_720L, frame.bytes)
    val frames = FRAME_COUNT * frame.bytes / mb

    assertEquals(Headroom(MARGIN_MB + 16 + frames, MODULE_JAVA_HEADROOM_MB), requiredHeadroom(34, 16.0))
    // Where the platform cannot scale, the full-size frame being scaled is held too.
    val source = LARGEST_RECORDING.bytes / mb
    assertEquals(Headroom(MARGIN_MB + 16 + frames + source, MODULE_JAVA_HEADROOM_MB), requiredHeadroom(26, 16.0))
  }

  @Test
  fun `asks the Java heap for the frames where bitmaps live on it`() {
    val needed = requiredHeadroom(25, 16.0)
    assertEquals(MARGIN_MB + 16, needed.nativeMb)
    assertEquals(84.3, needed.javaMb, 0.05)
    assertEquals(needed, requiredHeadroom(24, 16.0))
  }

  @Test
  fun `takes the models' share and their frame count from the pack`() {
    val small = requiredHeadroom(34, 16.0)
    val large = requiredHeadroom(34, 216.0, frames = 2 * FRAME_COUNT)
    val frameMb = scaledFrameSize(LARGEST_RECORDING.width, LARGEST_RECORDING.height)!!.bytes / mb
    assertEquals(small.nativeMb + 200 + FRAME_COUNT * frameMb, large.nativeMb, 1e-9)
  }
}
