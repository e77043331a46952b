// Compile-only stand-in: declarations copied from node_modules/react-native/ReactAndroid, with no
// behaviour, so that the Kotlin under native/ compiles without the Android SDK. Never shipped,
// never autolinked; declare here only what the modules call.
package com.facebook.react

import android.app.Activity

// Real chain: ReactActivity : AppCompatActivity : ... : Activity.
abstract class ReactActivity : Activity()
