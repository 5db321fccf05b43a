package id.go.tarvela.lokavo.apkdownload

import android.os.SystemClock
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.suspendCancellableCoroutine
import kotlinx.coroutines.withContext
import kotlinx.coroutines.withTimeoutOrNull
import okhttp3.Call
import okhttp3.Callback
import okhttp3.OkHttpClient
import okhttp3.Request
import okhttp3.Response
import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.io.InputStream
import java.net.SocketTimeoutException
import java.net.URI
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.TimeUnit
import kotlin.coroutines.resume
import kotlin.coroutines.resumeWithException

/** Bytes read per step: the body is never held in memory, and never sent to JavaScript. */
private const val CHUNK_SIZE = 64 * 1024

/** Least time between two progress events. */
private const val PROGRESS_INTERVAL_MS = 100L

/**
 * A failure the JavaScript side maps to one text of its own by its code:
 * ERR_DOWNLOAD_TIMEOUT, ERR_DOWNLOAD_CONNECTION, ERR_DOWNLOAD_INCOMPLETE, ERR_DOWNLOAD_FILE,
 * ERR_DOWNLOAD_ADDRESS, ERR_DOWNLOAD_CANCELLED. The message is OkHttp's or Java's own.
 */
class DownloadException(code: String, cause: Throwable?) :
  CodedException(code, cause?.message ?: code, cause)

/**
 * The APK download. `begin` sends the GET and answers with the status, the final address (after
 * redirects) and the headers; `save` then writes the body into a file, 64 KiB at a time, telling
 * JavaScript only how many bytes are written (at most every 100 ms); `cancel` gives the download
 * up at any point. The client keeps no cookie and no cache; redirects are followed and the final
 * address is reported, so that the app's address rule sees where the body comes from.
 */
class ApkDownloadModule : Module() {
  /** The running calls by the download's id, from `begin` until `save` ends or `cancel`. */
  private val calls = ConcurrentHashMap<String, Call>()

  /** Answers whose body `save` has not taken yet. */
  private val answers = ConcurrentHashMap<String, Response>()

  private val client: OkHttpClient by lazy {
    OkHttpClient.Builder()
      .followRedirects(true)
      .followSslRedirects(true)
      .retryOnConnectionFailure(false)
      .build()
  }

  override fun definition() = ModuleDefinition {
    Name("LokavoApkDownload")

    Events("onDownloadProgress")

    // Resolves once the status line and headers have come; `headerTimeoutMs` covers the wait for
    // them, `idleTimeoutMs` becomes the longest wait for each later read of the body.
    AsyncFunction("begin") Coroutine {
        id: String, url: String, headers: Map<String, String>, headerTimeoutMs: Double,
        idleTimeoutMs: Double ->
      val request = try {
        Request.Builder()
          .url(url)
          .apply { headers.forEach { (name, value) -> header(name, value) } }
          .build()
      } catch (e: IllegalArgumentException) {
        throw DownloadException("ERR_DOWNLOAD_ADDRESS", e)
      }
      val call = client.newBuilder()
        .connectTimeout(headerTimeoutMs.toLong(), TimeUnit.MILLISECONDS)
        .readTimeout(idleTimeoutMs.toLong(), TimeUnit.MILLISECONDS)
        .build()
        .newCall(request)
      calls[id] = call
      val response: Response? = try {
        withTimeoutOrNull(headerTimeoutMs.toLong()) { call.await() }
      } catch (e: IOException) {
        calls.remove(id)
        throw if (call.isCanceled()) {
          DownloadException("ERR_DOWNLOAD_CANCELLED", e)
        } else {
          transportFailure(e)
        }
      }
      if (response == null) {
        calls.remove(id)
        call.cancel()
        throw DownloadException("ERR_DOWNLOAD_TIMEOUT", null)
      }
      if (calls[id] == null) {
        // Cancelled while the headers were on their way.
        response.close()
        throw DownloadException("ERR_DOWNLOAD_CANCELLED", null)
      }
      answers[id] = response
      mapOf(
        "status" to response.code,
        "url" to response.request.url.toString(),
        "headers" to response.headers.map { listOf(it.first, it.second) }
      )
    }

    // Writes the body into the file (created, or emptied when it exists), flushed to storage;
    // resolves with the number of bytes written.
    AsyncFunction("save") Coroutine { id: String, fileUri: String ->
      val response = answers.remove(id)
        ?: throw DownloadException("ERR_DOWNLOAD_CANCELLED", null)
      try {
        withContext(Dispatchers.IO) { writeBody(id, response, File(URI(fileUri))) }
      } catch (e: Exception) {
        // `cancel` has taken the call out of the map: whatever failed then was the cancel's doing.
        val cancelled = calls[id]?.isCanceled() ?: true
        throw when {
          cancelled -> DownloadException("ERR_DOWNLOAD_CANCELLED", e)
          e is DownloadException -> e
          else -> DownloadException("ERR_DOWNLOAD_INCOMPLETE", e)
        }
      } finally {
        response.close()
        calls.remove(id)
      }
    }

    // Before the headers, during the body, or for an answer whose body is not wanted.
    Function("cancel") { id: String ->
      calls.remove(id)?.cancel()
      answers.remove(id)?.close()
      Unit
    }

    OnDestroy {
      calls.values.forEach { it.cancel() }
      calls.clear()
      answers.values.forEach { it.close() }
      answers.clear()
    }
  }

  private fun writeBody(id: String, response: Response, file: File): Double {
    val body = response.body ?: throw DownloadException("ERR_DOWNLOAD_INCOMPLETE", null)
    val output = try {
      FileOutputStream(file, false)
    } catch (e: IOException) {
      throw DownloadException("ERR_DOWNLOAD_FILE", e)
    }
    var written = 0L
    var lastEvent = 0L
    output.use { out ->
      body.byteStream().use { input ->
        val buffer = ByteArray(CHUNK_SIZE)
        while (true) {
          val read = readBody(input, buffer)
          if (read < 0) break
          try {
            out.write(buffer, 0, read)
          } catch (e: IOException) {
            throw DownloadException("ERR_DOWNLOAD_FILE", e)
          }
          written += read
          val now = SystemClock.elapsedRealtime()
          if (now - lastEvent >= PROGRESS_INTERVAL_MS) {
            lastEvent = now
            sendProgress(id, written)
          }
        }
      }
      try {
        out.flush()
        out.fd.sync()
      } catch (e: IOException) {
        throw DownloadException("ERR_DOWNLOAD_FILE", e)
      }
    }
    sendProgress(id, written)
    return written.toDouble()
  }

  /** One read of the body; a read that fails is the body broken off (or gone silent). */
  private fun readBody(input: InputStream, buffer: ByteArray): Int = try {
    input.read(buffer)
  } catch (e: SocketTimeoutException) {
    throw DownloadException("ERR_DOWNLOAD_TIMEOUT", e)
  } catch (e: IOException) {
    // OkHttp's ProtocolException "unexpected end of stream" (a body shorter than its
    // Content-Length), an EOFException in a chunked body, a reset: all are a body cut short.
    throw DownloadException("ERR_DOWNLOAD_INCOMPLETE", e)
  }

  private fun sendProgress(id: String, written: Long) {
    sendEvent("onDownloadProgress", mapOf("id" to id, "bytesWritten" to written.toDouble()))
  }
}

/** No answer came: the connect or the wait for the headers timed out, or the connection failed. */
private fun transportFailure(e: IOException): DownloadException = when (e) {
  is SocketTimeoutException -> DownloadException("ERR_DOWNLOAD_TIMEOUT", e)
  else -> DownloadException("ERR_DOWNLOAD_CONNECTION", e)
}

/** Sends the call and waits for its answer's headers; cancelling the coroutine cancels the call. */
private suspend fun Call.await(): Response = suspendCancellableCoroutine { continuation ->
  continuation.invokeOnCancellation { cancel() }
  enqueue(object : Callback {
    override fun onResponse(call: Call, response: Response) {
      if (continuation.isActive) continuation.resume(response) else response.close()
    }

    override fun onFailure(call: Call, e: IOException) {
      if (continuation.isActive) continuation.resumeWithException(e)
    }
  })
}
