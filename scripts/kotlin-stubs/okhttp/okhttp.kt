// OkHttp 4.9.2, the version node_modules/react-native/gradle/libs.versions.toml names: the
// declarations the app's modules use, each signature copied from that version's source
// (okhttp/src/main/kotlin/okhttp3/<file> at tag parent-4.9.2), including the accessors it keeps
// from 3.x as errors, so that `response.code()` fails here as it fails in the app's build.
// Bodies are never run.
@file:Suppress("unused", "UNUSED_PARAMETER")

package okhttp3

import java.io.Closeable
import java.io.IOException
import java.io.InputStream
import java.util.concurrent.TimeUnit

private fun stub(): Nothing = throw UnsupportedOperationException()

/** Call.kt */
interface Call : Cloneable {
  fun request(): Request

  @Throws(IOException::class)
  fun execute(): Response

  fun enqueue(responseCallback: Callback)

  fun cancel()

  fun isExecuted(): Boolean

  fun isCanceled(): Boolean

  public override fun clone(): Call

  fun interface Factory {
    fun newCall(request: Request): Call
  }
}

/** Callback.kt */
interface Callback {
  fun onFailure(call: Call, e: IOException)

  @Throws(IOException::class)
  fun onResponse(call: Call, response: Response)
}

/** OkHttpClient.kt */
open class OkHttpClient internal constructor(builder: Builder) : Call.Factory {
  constructor() : this(Builder())

  override fun newCall(request: Request): Call = stub()

  open fun newBuilder(): Builder = stub()

  class Builder constructor() {
    fun retryOnConnectionFailure(retryOnConnectionFailure: Boolean): Builder = stub()

    fun followRedirects(followRedirects: Boolean): Builder = stub()

    fun followSslRedirects(followProtocolRedirects: Boolean): Builder = stub()

    fun callTimeout(timeout: Long, unit: TimeUnit): Builder = stub()

    fun connectTimeout(timeout: Long, unit: TimeUnit): Builder = stub()

    fun readTimeout(timeout: Long, unit: TimeUnit): Builder = stub()

    fun build(): OkHttpClient = stub()
  }
}

/** Request.kt */
class Request internal constructor(
  @get:JvmName("url") val url: HttpUrl,
  @get:JvmName("method") val method: String,
  @get:JvmName("headers") val headers: Headers
) {
  fun header(name: String): String? = stub()

  @JvmName("-deprecated_url")
  @Deprecated(
      message = "moved to val",
      replaceWith = ReplaceWith(expression = "url"),
      level = DeprecationLevel.ERROR)
  fun url(): HttpUrl = url

  open class Builder {
    constructor()

    open fun url(url: HttpUrl): Builder = stub()

    open fun url(url: String): Builder = stub()

    open fun header(name: String, value: String): Builder = stub()

    open fun addHeader(name: String, value: String): Builder = stub()

    open fun build(): Request = stub()
  }
}

/** Response.kt */
class Response internal constructor(
  @get:JvmName("request") val request: Request,
  @get:JvmName("message") val message: String,
  @get:JvmName("code") val code: Int,
  @get:JvmName("headers") val headers: Headers,
  @get:JvmName("body") val body: ResponseBody?
) : Closeable {
  @JvmName("-deprecated_request")
  @Deprecated(
      message = "moved to val",
      replaceWith = ReplaceWith(expression = "request"),
      level = DeprecationLevel.ERROR)
  fun request(): Request = request

  @JvmName("-deprecated_code")
  @Deprecated(
      message = "moved to val",
      replaceWith = ReplaceWith(expression = "code"),
      level = DeprecationLevel.ERROR)
  fun code(): Int = code

  @JvmName("-deprecated_headers")
  @Deprecated(
      message = "moved to val",
      replaceWith = ReplaceWith(expression = "headers"),
      level = DeprecationLevel.ERROR)
  fun headers(): Headers = headers

  @JvmName("-deprecated_body")
  @Deprecated(
      message = "moved to val",
      replaceWith = ReplaceWith(expression = "body"),
      level = DeprecationLevel.ERROR)
  fun body(): ResponseBody? = body

  fun header(name: String, defaultValue: String? = null): String? = stub()

  override fun close(): Unit = stub()
}

/** ResponseBody.kt */
abstract class ResponseBody : Closeable {
  abstract fun contentLength(): Long

  fun byteStream(): InputStream = stub()

  override fun close(): Unit = stub()
}

/** Headers.kt */
class Headers private constructor(
  private val namesAndValues: Array<String>
) : Iterable<Pair<String, String>> {
  operator fun get(name: String): String? = stub()

  override operator fun iterator(): Iterator<Pair<String, String>> = stub()
}

/** HttpUrl.kt */
class HttpUrl internal constructor(private val url: String) {
  override fun toString(): String = url
}
