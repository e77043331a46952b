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

    assertEquals(Headroom(MODELS_AND_MARGIN_MB + frames, MODULE_JAVA_HEADROOM_MB), requiredHeadroom(34))
    // Where the platform cannot scale, the full-size frame being scaled is held too.
    val source = LARGEST_RECORDING.bytes / mb
    assertEquals(Headroom(MODELS_AND_MARGIN_MB + frames + source, MODULE_JAVA_HEADROOM_MB), requiredHeadroom(26))
  }

  @Test
  fun `asks the Java heap for the frames where bitmaps live on it`() {
    val needed = requiredHeadroom(25)
    assertEquals(MODELS_AND_MARGIN_MB, needed.nativeMb)
    assertEquals(84.3, needed.javaMb, 0.05)
    assertEquals(needed, requiredHeadroom(24))
  }
}
