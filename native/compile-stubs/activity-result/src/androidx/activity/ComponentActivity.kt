// Compile-only stand-in: declarations copied from androidx.activity (Activity Result API), with
// no behaviour, so that the host guide's example compiles without the Android SDK. Never shipped;
// declare here only what the example calls.
package androidx.activity

import android.app.Activity
import androidx.activity.result.ActivityResultCallback
import androidx.activity.result.ActivityResultLauncher
import androidx.activity.result.contract.ActivityResultContract

// Real chain: ComponentActivity : androidx.core.app.ComponentActivity : Activity.
open class ComponentActivity : Activity() {
  fun <I, O> registerForActivityResult(
    contract: ActivityResultContract<I, O>,
    callback: ActivityResultCallback<O>,
  ): ActivityResultLauncher<I> = TODO()
}
