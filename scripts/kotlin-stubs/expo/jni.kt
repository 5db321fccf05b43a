// See core.kt.
@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.kotlin.jni

import expo.modules.kotlin.Promise
import expo.modules.kotlin.jni.decorators.JSDecoratorsBridgingObject

/** jni/JNIDeallocator.kt */
class JNIDeallocator

/** jni/JavaScriptModuleObject.kt */
class JavaScriptModuleObject(jniDeallocator: JNIDeallocator, val name: String) {
  fun decorate(jsDecoratorsBridgingObject: JSDecoratorsBridgingObject): Unit =
    throw UnsupportedOperationException()
}

/** jni/JavaCallback.kt */
class JavaCallback internal constructor() {
  operator fun invoke(value: Any?): Unit = throw UnsupportedOperationException()
  operator fun invoke(): Unit = throw UnsupportedOperationException()
}

/** jni/PromiseImpl.kt */
class PromiseImpl internal constructor(internal val callback: JavaCallback) : Promise {
  override fun resolve(value: Any?): Unit = throw UnsupportedOperationException()
  override fun reject(code: String?, message: String?, cause: Throwable?): Unit =
    throw UnsupportedOperationException()
}
