package org.tenvilo.inference

import kotlin.test.Test
import kotlin.test.assertEquals

class MemoryBudgetTest {
  private val models = 100.0

  /** Sixteen frames of 224 x 224 as float32. */
  private val tensor = 16 * 3 * 224 * 224 * 4 / (1024.0 * 1024.0)

  /** Sixteen 640 x 1137 frames and one 1080 x 1920 source, at the API level's bytes per pixel. */
  private val rgb565Mb = (16 * 640 * 1137 * 2 + 1080 * 1920 * 2) / (1024.0 * 1024.0)
  private val argb8888Mb = 2 * rgb565Mb

  @Test
  fun `budgets a portrait 1080p recording's frames and source where each API level allocates them, and the tensor on the Java heap`() {
    assertEquals(26.16, rgb565Mb, 0.005)
    val java = MODULE_JAVA_HEADROOM_MB + tensor
    val expected = mapOf(
      // Bitmaps on the Java heap, scaled in the app.
      24 to Headroom(models, java + rgb565Mb),
      25 to Headroom(models, java + rgb565Mb),
      // Native bitmaps; from 27 scaled by the platform, which still allocates the source here.
      26 to Headroom(models + rgb565Mb, java),
      29 to Headroom(models + rgb565Mb, java),
      // ARGB_8888 asked for.
      30 to Headroom(models + argb8888Mb, java),
      35 to Headroom(models + argb8888Mb, java),
    )
    for ((sdkInt, headroom) in expected) {
      val actual = requiredHeadroom(sdkInt, models, tensor)
      assertEquals(headroom.nativeMb, actual.nativeMb, 0.001, "native at API $sdkInt")
      assertEquals(headroom.javaMb, actual.javaMb, 0.001, "Java heap at API $sdkInt")
    }
  }

  @Test
  fun `a smaller recording is budgeted at its own size`() {
    val needed = requiredHeadroom(30, models, tensor, FrameSize(480, 640))
    assertEquals(models + 17 * 480 * 640 * 4 / (1024.0 * 1024.0), needed.nativeMb, 0.001)
  }

  @Test
  fun `budgets as many frames as the models take`() {
    val needed = requiredHeadroom(30, models, tensor, frames = 2 * FRAME_COUNT)
    assertEquals(requiredHeadroom(30, models, tensor).nativeMb + 16 * 640 * 1137 * 4 / (1024.0 * 1024.0), needed.nativeMb, 0.001)
  }
}
