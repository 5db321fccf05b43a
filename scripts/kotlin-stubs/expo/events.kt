// See core.kt.
@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.kotlin.events

import android.os.Bundle

/** events/EventEmitter.kt, with the legacy interface's `emit(String, Bundle?)` it extends. */
interface EventEmitter {
  fun emit(eventName: String, eventBody: Bundle?)
  fun emit(eventName: String, eventBody: Map<*, *>?)
}
