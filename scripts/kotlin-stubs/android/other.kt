// See android/android.kt.
@file:Suppress("unused", "UNUSED_PARAMETER")

package android.content.pm

/** android.content.pm.PackageManager: `abstract boolean canRequestPackageInstalls()` (API 26). */
abstract class PackageManager {
  abstract fun canRequestPackageInstalls(): Boolean
}
