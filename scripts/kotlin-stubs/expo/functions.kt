// See core.kt.
@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.kotlin.functions

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.jni.decorators.JSDecoratorsBridgingObject
import expo.modules.kotlin.types.AnyType
import expo.modules.kotlin.types.ReturnType
import expo.modules.kotlin.types.descriptors.TypeDescriptor
import kotlinx.coroutines.CoroutineScope

/** functions/AnyFunction.kt */
abstract class AnyFunction(
  protected val name: String,
  protected val desiredArgsTypes: Array<AnyType>
) {
  @PublishedApi
  internal var canTakeOwner: Boolean = false

  @PublishedApi
  internal var ownerType: TypeDescriptor? = null

  abstract fun attachToJSObject(
    appContext: AppContext,
    jsObject: JSDecoratorsBridgingObject,
    moduleName: String
  )
}

/** functions/SyncFunctionComponent.kt */
class SyncFunctionComponent(
  name: String,
  argTypes: Array<AnyType>,
  private val returnType: ReturnType,
  private val body: (args: Array<out Any?>) -> Any?
) : AnyFunction(name, argTypes) {
  override fun attachToJSObject(
    appContext: AppContext,
    jsObject: JSDecoratorsBridgingObject,
    moduleName: String
  ): Unit = throw UnsupportedOperationException()
}

/** functions/AsyncFunctionComponent.kt */
abstract class AsyncFunctionComponent(
  name: String,
  desiredArgsTypes: Array<AnyType>
) : BaseAsyncFunctionComponent(name, desiredArgsTypes) {
  override fun attachToJSObject(
    appContext: AppContext,
    jsObject: JSDecoratorsBridgingObject,
    moduleName: String
  ): Unit = throw UnsupportedOperationException()
}

/** functions/AsyncFunctionWithPromiseComponent.kt */
class AsyncFunctionWithPromiseComponent(
  name: String,
  desiredArgsTypes: Array<AnyType>,
  private val body: (args: Array<out Any?>, promise: Promise) -> Unit
) : AsyncFunctionComponent(name, desiredArgsTypes)

/** functions/SuspendFunctionComponent.kt */
class SuspendFunctionComponent(
  name: String,
  desiredArgsTypes: Array<AnyType>,
  private val body: suspend CoroutineScope.(args: Array<out Any?>) -> Any?
) : BaseAsyncFunctionComponent(name, desiredArgsTypes) {
  override fun attachToJSObject(
    appContext: AppContext,
    jsObject: JSDecoratorsBridgingObject,
    moduleName: String
  ): Unit = throw UnsupportedOperationException()
}

/** functions/UntypedAsyncFunctionComponent.kt (one class for every return type here). */
@PublishedApi
internal class UntypedAsyncFunctionComponent<ReturnType>(
  name: String,
  desiredArgsTypes: Array<AnyType>,
  private val body: (args: Array<out Any?>) -> ReturnType
) : AsyncFunctionComponent(name, desiredArgsTypes)

/** functions/UntypedAsyncFunctionComponent.kt */
inline fun <reified ReturnType> createAsyncFunctionComponent(
  name: String,
  desiredArgsTypes: Array<AnyType>,
  noinline body: (args: Array<out Any?>) -> ReturnType
): AsyncFunctionComponent = UntypedAsyncFunctionComponent(name, desiredArgsTypes, body)
