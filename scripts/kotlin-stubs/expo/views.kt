// See core.kt. (ModuleDefinitionBuilderWithCompose is compiled from the withoutCompose source set.)
@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.kotlin.views

import android.view.View
import expo.modules.kotlin.types.TypeConverterProvider
import expo.modules.kotlin.types.descriptors.TypeDescriptor
import kotlin.reflect.KClass

/** views/ViewManagerDefinition.kt */
class ViewManagerDefinition(internal val name: String)

/** views/ViewDefinitionBuilder.kt */
class ViewDefinitionBuilder<T : View>(
  @PublishedApi internal val viewClass: KClass<T>,
  @PublishedApi internal val viewType: TypeDescriptor,
  @PublishedApi internal val converters: TypeConverterProvider? = null
) {
  fun build(): ViewManagerDefinition = throw UnsupportedOperationException()
}
