package org.tenvilo.filedigest

import java.io.File
import java.nio.file.Files
import java.security.MessageDigest
import kotlin.random.Random
import kotlin.test.AfterTest
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith

class DigestTest {
  private val dir = Files.createTempDirectory("digest").toFile()

  @AfterTest
  fun removeDir() {
    dir.deleteRecursively()
  }

  private fun hex(bytes: ByteArray) =
    MessageDigest.getInstance("SHA-256").digest(bytes).joinToString("") { "%02x".format(it) }

  @Test
  fun `gives the known SHA-256 of a small file and of an empty one`() {
    val abc = File(dir, "abc").apply { writeText("abc") }
    assertEquals("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad", digestHex(abc, "SHA-256"))
    val empty = File(dir, "empty").apply { writeBytes(ByteArray(0)) }
    assertEquals("e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855", digestHex(empty, "SHA-256"))
  }

  @Test
  fun `streams a file larger than its buffer to the same digest as reading it whole`() {
    val bytes = Random(7).nextBytes(2 * 1024 * 1024 + 13)
    val file = File(dir, "app.apk").apply { writeBytes(bytes) }
    assertEquals(hex(bytes), digestHex(file, "SHA-256"))
    assertEquals(hex(bytes), digestHex(file, "SHA-256", bufferBytes = 4093))
  }

  @Test
  fun `names a missing file, a folder and an unknown algorithm by their codes`() {
    val file = File(dir, "app.apk").apply { writeText("x") }
    for ((target, algorithm, code) in listOf(
      Triple(File(dir, "gone.apk"), "SHA-256", "ERR_FILE_NOT_FOUND"),
      Triple(dir, "SHA-256", "ERR_FILE_NOT_FOUND"),
      Triple(file, "SHA-999", "ERR_UNSUPPORTED_ALGORITHM"),
    )) {
      assertEquals(code, assertFailsWith<DigestFailure> { digestHex(target, algorithm) }.code)
    }
  }
}
