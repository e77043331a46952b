package org.tenvilo.intentbridge

/** A bundle of extras as the reader sees it; reading its keys or a value may throw. */
interface ExtrasSource {
  fun keys(): Collection<String>

  /** The value, with a nested bundle given as another [ExtrasSource]. */
  fun value(key: String): Any?
}

/**
 * Texts, numbers and booleans as they are, nested bundles as maps; other values are dropped. A
 * value that cannot be read (a parcelable of a class this app does not have) is skipped and its
 * key path reported to [onUnreadable] with the failure, never its value: the extras carry a
 * child's details. A bundle whose keys cannot be read at all is reported by its own path ("" for
 * the extras) and reads as empty. Before Android 13 reading the keys unparcels every value, so
 * one such value leaves the whole bundle unread, and the launch it carried is refused as invalid.
 */
fun readExtras(
  source: ExtrasSource,
  onUnreadable: (keyPath: String, cause: RuntimeException) -> Unit,
  path: String = "",
): Map<String, Any?> {
  val keys = try {
    source.keys()
  } catch (e: RuntimeException) {
    onUnreadable(path, e)
    return emptyMap()
  }
  val map = mutableMapOf<String, Any?>()
  for (key in keys) {
    val keyPath = if (path.isEmpty()) key else "$path.$key"
    val value = try {
      source.value(key)
    } catch (e: RuntimeException) {
      onUnreadable(keyPath, e)
      continue
    }
    when (value) {
      is CharSequence -> map[key] = value.toString()
      is Boolean -> map[key] = value
      is Number -> map[key] = value.toDouble()
      is ExtrasSource -> map[key] = readExtras(value, onUnreadable, keyPath)
    }
  }
  return map
}
