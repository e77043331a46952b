package org.tenvilo.inference

import kotlinx.coroutines.runBlocking
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertNull

class FramePlanTest {
  @Test
  fun `takes the middle of sixteen equal slices, and none of a video of unknown length`() {
    val times = frameTimesUs(16_000)
    assertEquals(16, times.size)
    assertEquals(500_000L, times.first())
    assertEquals(15_500_000L, times.last())
    assertEquals(emptyList(), frameTimesUs(0))
    // As many as the models take.
    assertEquals(listOf(1_000_000L, 3_000_000L), frameTimesUs(16_000, 8).take(2))
  }

  @Test
  fun `scales frames upright to the model's width and never up`() {
    // A portrait 1080p recording is stored landscape and turned by its rotation.
    assertEquals(FrameSize(640, 1137), scaledFrameSize(1920, 1080, rotationDegrees = 90))
    assertEquals(FrameSize(640, 1137), scaledFrameSize(1080, 1920))
    assertEquals(FrameSize(640, 360), scaledFrameSize(1920, 1080))
    assertEquals(FrameSize(480, 640), scaledFrameSize(640, 480, rotationDegrees = 270))
    assertNull(scaledFrameSize(0, 1080))
  }

  @Test
  fun `seeks key frames only where frames lie at least two seconds apart`() {
    assertEquals(FrameSeek.EXACT, frameSeek(5_000))
    assertEquals(FrameSeek.EXACT, frameSeek(31_999))
    assertEquals(FrameSeek.NEAREST_KEY_FRAME, frameSeek(32_000))
    assertEquals(FrameSeek.NEAREST_KEY_FRAME, frameSeek(120_000))
  }

  @Test
  fun `skips frames the decoder cannot give`() = runBlocking {
    assertEquals(listOf(1L, 3L), collectFrames(listOf(1L, 2L, 3L)) { it.takeIf { t -> t != 2L } })
  }
}
