// See core.kt.
@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.kotlin.runtime

import expo.modules.kotlin.jni.JNIDeallocator

/** runtime/Runtime.kt */
abstract class Runtime {
  @PublishedApi
  internal abstract val deallocator: JNIDeallocator
}
