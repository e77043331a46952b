package org.tenvilo.inference

import java.io.File
import java.io.IOException
import java.io.InputStream
import java.security.MessageDigest

/** The pack's files, wherever the build put them. */
interface PackFiles {
  /** The names of the files the pack holds; quick, reads no file. */
  fun names(): Set<String>

  /** The file [name] to read, or null when the pack has none. */
  fun open(name: String): InputStream?
}

/** The SHA-256 of what [input] holds, in lowercase hex, read in pieces. */
fun sha256Hex(input: InputStream): String {
  val digest = MessageDigest.getInstance("SHA-256")
  val chunk = ByteArray(64 * 1024)
  while (true) {
    val read = input.read(chunk)
    if (read < 0) break
    digest.update(chunk, 0, read)
  }
  return digest.digest().joinToString("") { "%02x".format(it) }
}

/** Throws [PackError] unless each stage's model is in [files] with the digest [pack] gives. */
fun verifyDigests(pack: ModelPack, files: PackFiles) {
  for (stage in Stage.entries) {
    val packStage = pack.forStage(stage)
    val actual = try {
      files.open(packStage.file)?.use(::sha256Hex)
    } catch (e: IOException) {
      throw PackError("${packStage.file} could not be read: ${e.message}")
    } ?: throw PackError("${packStage.file} is missing")
    if (actual != packStage.sha256) throw PackError("${packStage.file} has SHA-256 $actual, not ${packStage.sha256}")
  }
}

/**
 * Remembers that the pack of one installed app version passed its digests, so that each install
 * reads its models through once. [key] names that install: its version, when it was installed
 * or updated, and the manifest's own digest.
 */
class VerifiedMark(private val file: File, private val key: String) {
  fun isSet(): Boolean = try {
    file.isFile && file.readText() == key
  } catch (e: IOException) {
    false
  }

  /** Best effort: without the mark the digests are only read again next time. */
  fun set(): Boolean = try {
    file.parentFile?.mkdirs()
    val next = File(file.path + ".tmp")
    next.writeText(key)
    next.renameTo(file)
  } catch (e: IOException) {
    false
  }
}
