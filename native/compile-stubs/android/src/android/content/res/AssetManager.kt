// Compile-only stand-in: declarations copied from the Android API, with no behaviour, so that
// the Kotlin under native/ compiles on a machine without the Android SDK. Never shipped, never
// autolinked; declare here only what the modules call.
package android.content.res

import java.io.IOException
import java.io.InputStream

class AssetManager private constructor() {
  @Throws(IOException::class)
  fun list(path: String): Array<String>? = TODO()

  @Throws(IOException::class)
  fun open(fileName: String): InputStream = TODO()
}
