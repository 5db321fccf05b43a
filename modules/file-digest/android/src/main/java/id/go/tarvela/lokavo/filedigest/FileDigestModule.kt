package id.go.tarvela.lokavo.filedigest

import android.content.ContentResolver
import android.net.Uri
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.ensureActive
import kotlinx.coroutines.withContext
import java.io.File
import java.io.FileInputStream
import java.io.InputStream
import java.security.MessageDigest
import kotlin.coroutines.coroutineContext

/** Bytes read per step: the whole file is never held in memory. */
private const val CHUNK_SIZE = 64 * 1024

class UnsupportedUriException(uri: String) :
  CodedException("Only file:// and content:// URIs can be read: $uri")

class UnreadableUriException(uri: String) :
  CodedException("The content provider gave no stream for $uri")

/** The SHA-256 of a file, computed natively: Java's MessageDigest over a streamed read. */
class FileDigestModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("LokavoFileDigest")

    // Lower-case hex digest of the file's bytes. A coroutine on the IO dispatcher: the read runs
    // neither on the UI thread nor on the one queue that every module's async functions share.
    AsyncFunction("sha256Hex") Coroutine { uri: String ->
      withContext(Dispatchers.IO) {
        openStream(Uri.parse(uri)).use { sha256Hex(it) }
      }
    }
  }

  private fun openStream(uri: Uri): InputStream = when (uri.scheme) {
    // Uri.getPath() is decoded: "%20" in the URI is a blank in the file's name.
    ContentResolver.SCHEME_FILE ->
      FileInputStream(File(uri.path ?: throw UnsupportedUriException(uri.toString())))
    ContentResolver.SCHEME_CONTENT ->
      (appContext.reactContext ?: throw Exceptions.ReactContextLost())
        .contentResolver
        .openInputStream(uri)
        ?: throw UnreadableUriException(uri.toString())
    else -> throw UnsupportedUriException(uri.toString())
  }
}

internal suspend fun sha256Hex(input: InputStream): String {
  val digest = MessageDigest.getInstance("SHA-256")
  val buffer = ByteArray(CHUNK_SIZE)
  while (true) {
    coroutineContext.ensureActive()
    val read = input.read(buffer)
    if (read < 0) break
    digest.update(buffer, 0, read)
  }
  return digest.digest().joinToString("") { "%02x".format(it.toInt() and 0xff) }
}
