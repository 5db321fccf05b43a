// See core.kt.
package expo.modules.kotlin.modules

import expo.modules.kotlin.types.TypeConverterProvider

/** modules/ModuleConvertersBuilder.kt */
class ModuleConvertersBuilder {
  fun buildTypeConverterProvider(): TypeConverterProvider = throw UnsupportedOperationException()
}
