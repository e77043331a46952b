package org.tenvilo.filedigest

import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext
import java.io.File
import java.security.MessageDigest

private const val BUFFER_BYTES = 1024 * 1024

/** A file's digest, streamed in the background through one fixed buffer. */
class FileDigestModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("TenviloFileDigest")

    AsyncFunction("digestFile") Coroutine { path: String, algorithm: String ->
      withContext(Dispatchers.IO) { digest(File(path), algorithm) }
    }
  }

  /** Lower-case hex. */
  private fun digest(file: File, algorithm: String): String {
    if (!file.isFile) throw CodedException("ERR_FILE_NOT_FOUND", "No file at ${file.path}", null)
    if (!file.canRead()) throw CodedException("ERR_FILE_NOT_READABLE", "Cannot read ${file.path}", null)
    val digest = MessageDigest.getInstance(algorithm)
    val buffer = ByteArray(BUFFER_BYTES)
    file.inputStream().use { input ->
      while (true) {
        val read = input.read(buffer)
        if (read < 0) break
        digest.update(buffer, 0, read)
      }
    }
    return digest.digest().joinToString("") { "%02x".format(it) }
  }
}
