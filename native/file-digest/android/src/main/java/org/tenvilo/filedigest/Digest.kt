package org.tenvilo.filedigest

import java.io.File
import java.io.IOException
import java.security.MessageDigest
import java.security.NoSuchAlgorithmException

private const val BUFFER_BYTES = 1024 * 1024

/** A digest that could not be made, with the code the caller sees. */
class DigestFailure(val code: String, message: String) : Exception(message)

/** The file's digest in lower-case hex, streamed through one fixed buffer. */
fun digestHex(file: File, algorithm: String, bufferBytes: Int = BUFFER_BYTES): String {
  if (!file.isFile) throw DigestFailure("ERR_FILE_NOT_FOUND", "No file at ${file.path}")
  if (!file.canRead()) throw DigestFailure("ERR_FILE_NOT_READABLE", "Cannot read ${file.path}")
  val digest = try {
    MessageDigest.getInstance(algorithm)
  } catch (e: NoSuchAlgorithmException) {
    throw DigestFailure("ERR_UNSUPPORTED_ALGORITHM", "No digest $algorithm")
  }
  val buffer = ByteArray(bufferBytes)
  try {
    file.inputStream().use { input ->
      while (true) {
        val read = input.read(buffer)
        if (read < 0) break
        digest.update(buffer, 0, read)
      }
    }
  } catch (e: IOException) {
    // Removed or cut off while being read.
    throw DigestFailure("ERR_FILE_NOT_READABLE", "Cannot read ${file.path}: ${e.message}")
  }
  return digest.digest().joinToString("") { "%02x".format(it) }
}
