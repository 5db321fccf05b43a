// See core.kt.
@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.kotlin.types.descriptors

import kotlin.reflect.KType
import kotlin.reflect.typeOf

/** types/descriptors/TypeDescriptor.kt */
class TypeDescriptor(val kType: KType)

/** types/descriptors/typeDescriptorOf.kt */
inline fun <reified T> typeDescriptorOf(): TypeDescriptor = TypeDescriptor(typeOf<T>())
