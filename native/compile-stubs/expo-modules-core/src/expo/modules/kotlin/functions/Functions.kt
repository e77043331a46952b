// Compile-only stand-in: declarations copied from node_modules/expo-modules-core/android, with
// no behaviour, so that the Kotlin under native/ compiles without the Android SDK. Never shipped,
// never autolinked; declare here only what the modules call.
@file:Suppress("FunctionName")

package expo.modules.kotlin.functions

sealed interface FunctionQueue

enum class Queues : FunctionQueue {
  MAIN,
  DEFAULT,
}

// Constructors take Expo's internal type descriptors; the modules never build components.
abstract class AnyFunction internal constructor()

class SyncFunctionComponent internal constructor() : AnyFunction()

abstract class BaseAsyncFunctionComponent internal constructor() : AnyFunction() {
  fun runOnQueue(queue: Queues): BaseAsyncFunctionComponent = TODO()
}

abstract class AsyncFunctionComponent internal constructor() : BaseAsyncFunctionComponent()

class SuspendFunctionComponent internal constructor() : BaseAsyncFunctionComponent()

class AsyncFunctionBuilder internal constructor()

inline infix fun <reified R> AsyncFunctionBuilder.Coroutine(crossinline block: suspend () -> R): BaseAsyncFunctionComponent = TODO()

inline infix fun <reified R, reified P0, reified P1> AsyncFunctionBuilder.Coroutine(crossinline block: suspend (P0, P1) -> R): SuspendFunctionComponent = TODO()
