package org.tenvilo.filedigest

import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext
import java.io.File

/** A file's digest, streamed in the background. */
class FileDigestModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("TenviloFileDigest")

    AsyncFunction("digestFile") Coroutine { path: String, algorithm: String ->
      withContext(Dispatchers.IO) {
        try {
          digestHex(File(path), algorithm)
        } catch (e: DigestFailure) {
          throw CodedException(e.code, e.message, null)
        }
      }
    }
  }
}
