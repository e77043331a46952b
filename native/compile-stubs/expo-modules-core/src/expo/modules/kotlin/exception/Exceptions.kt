// Compile-only stand-in: declarations copied from node_modules/expo-modules-core/android, with
// no behaviour, so that the Kotlin under native/ compiles without the Android SDK. Never shipped,
// never autolinked; declare here only what the modules call.
package expo.modules.kotlin.exception

open class CodedException(
  message: String?,
  cause: Throwable? = null,
) : Exception(message, cause) {
  val code: String
    get() = TODO()

  constructor(code: String?, message: String?, cause: Throwable?) : this(message = message, cause = cause)
}

class Exceptions {
  class ReactContextLost : CodedException(message = "The react context has been lost")
}
