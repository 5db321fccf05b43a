// See core.kt.
@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.kotlin.sharedobjects

import expo.modules.kotlin.runtime.Runtime

/** sharedobjects/SharedObject.kt */
open class SharedObject(runtime: Runtime? = null)
