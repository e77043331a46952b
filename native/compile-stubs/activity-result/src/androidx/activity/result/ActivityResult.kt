// Compile-only stand-in: declarations copied from androidx.activity (Activity Result API), with
// no behaviour, so that the host guide's example compiles without the Android SDK. Never shipped;
// declare here only what the example calls.
package androidx.activity.result

import android.content.Intent

class ActivityResult(val resultCode: Int, val data: Intent?)

fun interface ActivityResultCallback<O> {
  fun onActivityResult(result: O)
}

abstract class ActivityResultLauncher<I> {
  fun launch(input: I): Unit = TODO()
}
