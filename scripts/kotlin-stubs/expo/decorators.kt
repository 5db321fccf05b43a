// See core.kt.
@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.kotlin.jni.decorators

import com.facebook.react.bridge.WritableNativeMap
import expo.modules.kotlin.jni.JNIDeallocator

/** jni/decorators/JSDecoratorsBridgingObject.kt */
class JSDecoratorsBridgingObject(jniDeallocator: JNIDeallocator) {
  fun registerConstants(constants: WritableNativeMap): Unit = throw UnsupportedOperationException()
}
