// See core.kt.
@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.kotlin.types

import expo.modules.kotlin.types.descriptors.TypeDescriptor
import expo.modules.kotlin.types.descriptors.typeDescriptorOf

/** types/TypeConverterProvider.kt */
interface TypeConverterProvider

/** types/TypeConverterProvider.kt */
fun TypeConverterProvider?.mergeWithDefault(): TypeConverterProvider =
  throw UnsupportedOperationException()

/** types/AnyType.kt */
class AnyType(
  val typeDescriptor: TypeDescriptor,
  val converterProvider: TypeConverterProvider? = null
)

/** types/AnyType.kt */
inline fun <reified T> toAnyType(converterProvider: TypeConverterProvider? = null): AnyType =
  AnyType(typeDescriptorOf<T>(), converterProvider)

/** types/ReturnType.kt */
class ReturnType

/** types/ReturnType.kt */
inline fun <reified T> toReturnType(): ReturnType = ReturnType()
