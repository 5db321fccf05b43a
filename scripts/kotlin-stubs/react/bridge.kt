// React Native (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge):
// the types that expo-modules-core's compiled files name.
@file:Suppress("unused", "UNUSED_PARAMETER")

package com.facebook.react.bridge

/** ReadableType.kt */
enum class ReadableType { Null, Boolean, Number, String, Map, Array }

/** WritableMap.kt (an interface; only passed through here). */
interface WritableMap

/** WritableNativeMap.kt */
class WritableNativeMap : WritableMap

/** Arguments.kt: `makeNativeMap(objects: Map<String, Any?>?): WritableNativeMap`. */
object Arguments {
  @JvmStatic fun makeNativeMap(objects: Map<String, Any?>?): WritableNativeMap =
    throw UnsupportedOperationException()
}

/** Promise.kt */
interface Promise {
  fun resolve(value: Any?)
  fun reject(code: String?, message: String?)
  fun reject(code: String?, throwable: Throwable?)
  fun reject(code: String?, message: String?, throwable: Throwable?)
  fun reject(throwable: Throwable)
  fun reject(throwable: Throwable, userInfo: WritableMap)
  fun reject(code: String?, userInfo: WritableMap)
  fun reject(code: String?, throwable: Throwable?, userInfo: WritableMap)
  fun reject(code: String?, message: String?, userInfo: WritableMap)
  fun reject(code: String?, message: String?, throwable: Throwable?, userInfo: WritableMap?)
  fun reject(message: String)
}
