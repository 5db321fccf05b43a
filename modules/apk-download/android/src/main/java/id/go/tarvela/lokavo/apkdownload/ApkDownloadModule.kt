package id.go.tarvela.lokavo.apkdownload

import android.os.SystemClock
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.NonCancellable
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
import java.util.concurrent.TimeUnit
import kotlin.coroutines.resume
import kotlin.coroutines.resumeWithException
import kotlin.math.ceil

/** Bytes read per step at most: the body is never held in memory, and never sent to JavaScript. */
private const val CHUNK_SIZE = 64 * 1024

/** Least time between two progress events. */
private const val PROGRESS_INTERVAL_MS = 100L

/** How many ids cancelled before their `begin` ran are remembered (see `cancel`). */
private const val EARLY_CANCELS_KEPT = 32

/**
 * A failure the JavaScript side maps to one text of its own by its code:
 * ERR_DOWNLOAD_TIMEOUT, ERR_DOWNLOAD_CONNECTION, ERR_DOWNLOAD_INCOMPLETE, ERR_DOWNLOAD_FILE,
 * ERR_DOWNLOAD_ADDRESS, ERR_DOWNLOAD_TOO_LARGE, ERR_DOWNLOAD_CANCELLED. The message is OkHttp's or
 * Java's own.
 */
class DownloadException(code: String, cause: Throwable?) :
  CodedException(code, cause?.message ?: code, cause)

/**
 * One download, from `begin` until `save` ends or `cancel`. `begin` and `save` run on the modules'
 * queue (`save` then on an IO thread), `cancel` on the JavaScript thread, OkHttp's callback on its
 * own: every field is read and written under the module's lock.
 */
private class Download {
  var cancelled = false
  var call: Call? = null

  /** The answer whose body `save` has not taken yet. */
  var response: Response? = null

  /** The longest wait for a read of the body, in whole milliseconds; 0 has run out at once. */
  var idleTimeoutMs = 0L
}

/**
 * The APK download. `begin` sends the GET and answers with the status and the headers; `save` then writes the body into a file as it arrives (at most
 * 64 KiB a read), telling JavaScript only how many bytes are written (after the first read, then at
 * most every 100 ms, and at the end), and gives up past the most bytes it was allowed; `cancel`
 * gives the download up at any point. The client keeps no cookie and no cache, and follows no
 * redirect: a redirect is answered as it came, and JavaScript judges where it leads by the app's
 * address rule before it asks there with a `begin` of its own.
 */
class ApkDownloadModule : Module() {
  private val lock = Any()

  /** The downloads by id, from `begin` until `save` ends or `cancel`. Guarded by `lock`. */
  private val downloads = HashMap<String, Download>()

  /**
   * Ids `cancel` found no download for. JavaScript calls `begin` before it can call `cancel`, but
   * `begin` only runs when the modules' queue comes to it, so a cancel can come first; `begin`
   * then finds its id here and gives up. A cancel after the end leaves an id here too (ids are
   * never used twice), so only the latest are kept. Guarded by `lock`.
   */
  private val cancelledEarly = LinkedHashSet<String>()

  private val client: OkHttpClient by lazy {
    // OkHttp's default retryOnConnectionFailure stays on: a connection from the pool that the
    // server has closed meanwhile is tried again on a new one, and a GET answered 408 is repeated
    // once, both to the same address.
    OkHttpClient.Builder()
      .followRedirects(false)
      .followSslRedirects(false)
      .build()
  }

  override fun definition() = ModuleDefinition {
    Name("LokavoApkDownload")

    Events("onDownloadProgress")

    // Resolves once the status line and headers have come; `headerTimeoutMs` covers the wait for
    // them, `idleTimeoutMs` becomes the longest wait for each later read of the body. A time-out
    // that is not above 0 has run out at once (OkHttp would read 0 as no limit at all).
    AsyncFunction("begin") Coroutine {
        id: String, url: String, headers: Map<String, String>, headerTimeoutMs: Double,
        idleTimeoutMs: Double ->
      val download = Download()
      synchronized(lock) {
        if (cancelledEarly.remove(id)) throw DownloadException("ERR_DOWNLOAD_CANCELLED", null)
        downloads[id] = download
      }
      try {
        val response = fetchHead(download, url, headers, headerTimeoutMs, idleTimeoutMs)
        mapOf(
          "status" to response.code,
          "headers" to response.headers.map { listOf(it.first, it.second) }
        )
      } catch (e: Throwable) {
        synchronized(lock) { downloads.remove(id, download) }
        throw e
      }
    }

    // Writes the body into the file (created, or emptied when it exists), flushed to storage;
    // resolves with the number of bytes written. A body that announces or brings more than
    // `maxBytes` is given up and its file removed; nothing past the limit is written.
    AsyncFunction("save") Coroutine { id: String, fileUri: String, maxBytes: Double ->
      val (download, response) = synchronized(lock) {
        val download = downloads[id]
        // No answer yet, cancelled, or taken by a `save` already running.
        val response = download?.response ?: throw DownloadException("ERR_DOWNLOAD_CANCELLED", null)
        download.response = null
        download to response
      }
      val idleWait = synchronized(lock) { download.idleTimeoutMs }
      try {
        val file = try {
          File(URI(fileUri))
        } catch (e: Exception) {
          // URISyntaxException, or IllegalArgumentException for an address that is no file's.
          throw DownloadException("ERR_DOWNLOAD_FILE", e)
        }
        if (idleWait == 0L) throw DownloadException("ERR_DOWNLOAD_TIMEOUT", null)
        withContext(Dispatchers.IO) { writeBody(id, response, file, maxBytes) }
      } catch (e: Exception) {
        // The rest of a body given up is not drained for the pool's sake (closing the answer
        // would read on for up to 100 ms): its connection is dropped.
        synchronized(lock) { download.call }?.cancel()
        throw when {
          // Whatever failed after a cancel was the cancel's doing.
          synchronized(lock) { download.cancelled } -> DownloadException("ERR_DOWNLOAD_CANCELLED", e)
          e is DownloadException -> e
          else -> DownloadException("ERR_DOWNLOAD_INCOMPLETE", e)
        }
      } finally {
        // Off the modules' queue, which every module's functions share.
        withContext(NonCancellable + Dispatchers.IO) { response.close() }
        synchronized(lock) { downloads.remove(id, download) }
      }
    }

    // Before the headers, during the body, or for an answer whose body is not wanted.
    Function("cancel") { id: String ->
      val download = synchronized(lock) {
        downloads.remove(id)?.also {
          it.cancelled = true
        } ?: run {
          cancelledEarly.add(id)
          if (cancelledEarly.size > EARLY_CANCELS_KEPT) cancelledEarly.remove(cancelledEarly.first())
          null
        }
      }
      if (download != null) giveUp(download)
      Unit
    }

    OnDestroy {
      val all = synchronized(lock) {
        downloads.values.toList().onEach { it.cancelled = true }.also { downloads.clear() }
      }
      all.forEach { giveUp(it) }
    }
  }

  /** Cancels the call and closes an answer not taken yet; `download.cancelled` is set. */
  private fun giveUp(download: Download) {
    val (call, response) = synchronized(lock) {
      (download.call to download.response).also { download.response = null }
    }
    call?.cancel()
    response?.close()
  }

  /** Sends the GET and waits for the answer's headers; the answer is then the download's. */
  private suspend fun fetchHead(
    download: Download,
    url: String,
    headers: Map<String, String>,
    headerTimeoutMs: Double,
    idleTimeoutMs: Double
  ): Response {
    val builder = try {
      Request.Builder().url(url)
    } catch (e: IllegalArgumentException) {
      // Not an http(s) address OkHttp can parse.
      throw DownloadException("ERR_DOWNLOAD_ADDRESS", e)
    }
    try {
      headers.forEach { (name, value) -> builder.header(name, value) }
    } catch (e: IllegalArgumentException) {
      // A character no header may carry: the request cannot be sent, as a browser's fetch
      // refuses it (which the web form reports as a connection failure).
      throw DownloadException("ERR_DOWNLOAD_CONNECTION", e)
    }
    val headerWait = millis(headerTimeoutMs)
    val idleWait = millis(idleTimeoutMs)
    if (headerWait == 0L) throw DownloadException("ERR_DOWNLOAD_TIMEOUT", null)
    val call = client.newBuilder()
      .connectTimeout(headerWait, TimeUnit.MILLISECONDS)
      // 0 is OkHttp's "no limit": a wait of 0 runs out before the first read instead (`save`).
      .readTimeout(idleWait, TimeUnit.MILLISECONDS)
      .build()
      .newCall(builder.build())
    synchronized(lock) {
      if (download.cancelled) throw DownloadException("ERR_DOWNLOAD_CANCELLED", null)
      download.call = call
    }
    val handoff = Handoff()
    try {
      val arrived = try {
        withTimeoutOrNull(headerWait) { call.await(handoff) }
      } catch (e: IOException) {
        throw if (call.isCanceled()) {
          DownloadException("ERR_DOWNLOAD_CANCELLED", e)
        } else {
          transportFailure(e)
        }
      }
      if (arrived == null) {
        call.cancel()
        throw DownloadException("ERR_DOWNLOAD_TIMEOUT", null)
      }
      val response = handoff.take() ?: throw DownloadException("ERR_DOWNLOAD_CANCELLED", null)
      // A `cancel` that came after the headers but before this finds the answer here and closes
      // it; one that came before leaves it to be closed now, outside the lock (which `cancel`
      // waits for on the JavaScript thread) and off the modules' queue. Its call is cancelled, so
      // the close drops the connection instead of reading on.
      val taken = synchronized(lock) {
        if (!download.cancelled) {
          download.response = response
          download.idleTimeoutMs = idleWait
        }
        !download.cancelled
      }
      if (!taken) {
        call.cancel()
        withContext(NonCancellable + Dispatchers.IO) { response.close() }
        throw DownloadException("ERR_DOWNLOAD_CANCELLED", null)
      }
      return response
    } finally {
      // An answer that came as the wait gave up (time-out, cancel) is closed, now or when it comes.
      handoff.abandon()
    }
  }

  private fun writeBody(id: String, response: Response, file: File, maxBytes: Double): Double {
    val body = response.body ?: throw DownloadException("ERR_DOWNLOAD_INCOMPLETE", null)
    val limit = if (maxBytes >= Long.MAX_VALUE.toDouble()) Long.MAX_VALUE else maxBytes.toLong()
    if (body.contentLength() > limit) {
      // Announced too large: not a byte is read, and whatever was at the path goes, as after a
      // body that brings too much (the caller gave its old contents up by asking for the save).
      file.delete()
      throw DownloadException("ERR_DOWNLOAD_TOO_LARGE", null)
    }
    val output = try {
      FileOutputStream(file, false)
    } catch (e: IOException) {
      throw DownloadException("ERR_DOWNLOAD_FILE", e)
    }
    var written = 0L
    // The first read is told at once: elapsedRealtime is far past 0.
    var lastEvent = 0L
    try {
      output.use { out ->
        body.byteStream().use { input ->
          val buffer = ByteArray(CHUNK_SIZE)
          while (true) {
            val read = readBody(input, buffer)
            if (read < 0) break
            if (read > limit - written) throw DownloadException("ERR_DOWNLOAD_TOO_LARGE", null)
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
    } catch (e: DownloadException) {
      // Whatever came of a body too large is no APK: none of it stays in storage.
      if (e.code == "ERR_DOWNLOAD_TOO_LARGE") file.delete()
      throw e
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

/**
 * A time-out from JavaScript in whole milliseconds as OkHttp takes them: 0 when it is not above
 * 0 (or not a number), a part of a millisecond rounded up (OkHttp would read 0 as no limit), and
 * at most Int.MAX_VALUE, the most OkHttp accepts.
 */
private fun millis(ms: Double): Long = when {
  ms.isNaN() || ms <= 0.0 -> 0L
  ms >= Int.MAX_VALUE.toDouble() -> Int.MAX_VALUE.toLong()
  else -> ceil(ms).toLong()
}

/** No answer came: the connect or the wait for the headers timed out, or the connection failed. */
private fun transportFailure(e: IOException): DownloadException = when (e) {
  is SocketTimeoutException -> DownloadException("ERR_DOWNLOAD_TIMEOUT", e)
  // Also OkHttp's ProtocolException for a 204 or 205 that announces a body.
  else -> DownloadException("ERR_DOWNLOAD_CONNECTION", e)
}

/**
 * Hands the answer from OkHttp's callback thread to the waiting coroutine. The wait can give up
 * (time-out, cancel) just as the answer comes, when resuming the coroutine no longer delivers it:
 * whichever of `deliver` and `abandon` comes second closes an answer no one will read.
 * (`CancellableContinuation.resume` with an `onCancellation` would do it too, but its spelling
 * differs between kotlinx-coroutines versions: experimental in 1.8, deprecated for a new overload
 * in 1.10.)
 */
private class Handoff {
  private var response: Response? = null
  private var abandoned = false

  @Synchronized
  fun deliver(answer: Response) {
    if (abandoned) answer.close() else response = answer
  }

  /** The answer, now the caller's; any later one is closed. */
  @Synchronized
  fun take(): Response? = response.also {
    response = null
    abandoned = true
  }

  @Synchronized
  fun abandon() {
    abandoned = true
    response?.close()
    response = null
  }
}

/** Sends the call and waits for its answer's headers; cancelling the coroutine cancels the call. */
private suspend fun Call.await(handoff: Handoff): Unit = suspendCancellableCoroutine { continuation ->
  continuation.invokeOnCancellation { cancel() }
  enqueue(object : Callback {
    override fun onResponse(call: Call, response: Response) {
      handoff.deliver(response)
      continuation.resume(Unit)
    }

    override fun onFailure(call: Call, e: IOException) {
      continuation.resumeWithException(e)
    }
  })
}
