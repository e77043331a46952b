// Compile-only stand-in: declarations copied from the Android API, with no behaviour, so that
// the Kotlin under native/ compiles on a machine without the Android SDK. Never shipped, never
// autolinked; declare here only what the modules call.
package org.json

class JSONObject {
  constructor()

  /** Throws [JSONException] for a text that is not a JSON object. */
  constructor(json: String)

  fun put(name: String, value: Any?): JSONObject = TODO()

  /** Throws [JSONException] when there is no such text. */
  fun getString(name: String): String = TODO()

  /** Throws [JSONException] when there is no such number. */
  fun getLong(name: String): Long = TODO()

  fun isNull(name: String?): Boolean = TODO()

  fun optDouble(name: String?): Double = TODO()

  fun optJSONObject(name: String?): JSONObject? = TODO()

  fun optString(name: String?): String = TODO()
}

class JSONException(message: String?) : Exception(message)
