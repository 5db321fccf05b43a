// See android/android.kt.
@file:Suppress("unused")

package android.provider

/** android.provider.Settings: the two activity actions the install-permission module opens. */
object Settings {
  const val ACTION_MANAGE_UNKNOWN_APP_SOURCES: String =
    "android.settings.MANAGE_UNKNOWN_APP_SOURCES"
  const val ACTION_APPLICATION_DETAILS_SETTINGS: String =
    "android.settings.APPLICATION_DETAILS_SETTINGS"
}
