// Compile-only stand-in: declarations copied from androidx.activity (Activity Result API), with
// no behaviour, so that the host guide's example compiles without the Android SDK. Never shipped;
// declare here only what the example calls.
package androidx.activity.result.contract

import android.content.Intent
import androidx.activity.result.ActivityResult

abstract class ActivityResultContract<I, O>

class ActivityResultContracts private constructor() {
  class StartActivityForResult : ActivityResultContract<Intent, ActivityResult>()
}
