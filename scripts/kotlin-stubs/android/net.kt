// See android/android.kt.
@file:Suppress("unused", "UNUSED_PARAMETER")

package android.net

/** android.net.Uri: `static Uri parse(String uriString)`, `@Nullable getScheme()`, `@Nullable getPath()`. */
abstract class Uri {
  abstract val scheme: String?
  abstract val path: String?

  companion object {
    @JvmStatic fun parse(uriString: String): Uri = throw UnsupportedOperationException()
  }
}
