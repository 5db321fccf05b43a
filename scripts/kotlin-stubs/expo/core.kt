// What lies below the module DSL of expo-modules-core 56 (the DSL's own files are compiled as they
// are from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin): the runtime,
// the JNI bridge and the type converters, cut down to the declarations the DSL's files name, with
// their signatures as in the file each comment gives. Bodies are never run.
@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import expo.modules.kotlin.events.EventEmitter
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.runtime.Runtime

/** AppContext.kt */
class AppContext {
  val runtime: Runtime get() = throw UnsupportedOperationException()
  val registry: ModuleRegistry get() = throw UnsupportedOperationException()
  val reactContext: Context? get() = throw UnsupportedOperationException()
  val throwingActivity: Activity get() = throw UnsupportedOperationException()

  fun eventEmitter(module: Module): EventEmitter? = throw UnsupportedOperationException()
}

/** ModuleRegistry.kt */
class ModuleRegistry
