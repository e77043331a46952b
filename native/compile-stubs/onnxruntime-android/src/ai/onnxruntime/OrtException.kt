// Compile-only stand-in: declarations copied from the ONNX Runtime Java API
// (com.microsoft.onnxruntime:onnxruntime-android), with no behaviour, so that the Kotlin under
// native/ compiles without the library. Never shipped, never autolinked; declare here only what
// the modules call.
package ai.onnxruntime

class OrtException(message: String) : Exception(message)
