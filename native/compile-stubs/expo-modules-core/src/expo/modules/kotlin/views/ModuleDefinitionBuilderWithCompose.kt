// Compile-only stand-in: declarations copied from node_modules/expo-modules-core/android, with
// no behaviour, so that the Kotlin under native/ compiles without the Android SDK. Never shipped,
// never autolinked; declare here only what the modules call.
package expo.modules.kotlin.views

import expo.modules.kotlin.modules.InternalModuleDefinitionBuilder
import expo.modules.kotlin.modules.Module

open class ModuleDefinitionBuilderWithCompose(module: Module? = null) : InternalModuleDefinitionBuilder(module)
