// See core.kt.
package expo.modules.core.errors

/** expo-modules-core's expo/modules/core/errors/CodedException.java: `String getCode()`. */
abstract class CodedException(message: String?, cause: Throwable?) : Exception(message, cause) {
  open val code: String get() = "ERR_UNSPECIFIED_ANDROID_EXCEPTION"
}
