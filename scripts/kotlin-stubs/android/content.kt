// See android/android.kt.
@file:Suppress("unused", "UNUSED_PARAMETER")

package android.content

import android.content.pm.PackageManager
import android.net.Uri
import java.io.InputStream

/** android.content.Context: `getContentResolver()`, `getPackageManager()`, `getPackageName()`. */
abstract class Context {
  abstract val contentResolver: ContentResolver
  abstract val packageManager: PackageManager
  abstract val packageName: String
}

/** android.content.ContentResolver. */
abstract class ContentResolver {
  /** `@Nullable InputStream openInputStream(@NonNull Uri uri) throws FileNotFoundException`. */
  @Throws(java.io.FileNotFoundException::class)
  fun openInputStream(uri: Uri): InputStream? = throw UnsupportedOperationException()

  companion object {
    const val SCHEME_FILE: String = "file"
    const val SCHEME_CONTENT: String = "content"
  }
}

/** android.content.Intent: `Intent(String action, Uri uri)`. */
open class Intent(action: String?, uri: Uri?)

/** android.content.ActivityNotFoundException: `ActivityNotFoundException()`. */
class ActivityNotFoundException : RuntimeException()
