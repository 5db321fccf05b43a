package id.go.tarvela.lokavo.installpermission

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.exception.toCodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val REQUEST_CODE = 7311

class SettingsAlreadyOpenException :
  CodedException("The install-unknown-apps settings page is already open")

/**
 * Whether this application may ask the package installer to install an APK ("Install unknown
 * apps"), and the system page where the user allows it for this application.
 */
class InstallPermissionModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  /** The answer to the open settings page, given when the user comes back from it. */
  private var pending: Promise? = null

  // Before Android 8 the permission was one system-wide setting that the installer asks about
  // itself; there is nothing for the application to request.
  private fun canRequestPackageInstalls(): Boolean =
    Build.VERSION.SDK_INT < Build.VERSION_CODES.O ||
      context.packageManager.canRequestPackageInstalls()

  override fun definition() = ModuleDefinition {
    Name("LokavoInstallPermission")

    Function("canRequestPackageInstalls") {
      canRequestPackageInstalls()
    }

    // Opens "Install unknown apps" for this package and resolves with the status on return.
    AsyncFunction("requestPackageInstalls") { promise: Promise ->
      // Before Android 8 there is no page to open (and no constant naming it).
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O || canRequestPackageInstalls()) {
        promise.resolve(true)
        return@AsyncFunction
      }
      if (pending != null) {
        promise.reject(SettingsAlreadyOpenException())
        return@AsyncFunction
      }
      val intent = Intent(
        Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
        Uri.parse("package:" + context.packageName)
      )
      try {
        pending = promise
        appContext.throwingActivity.startActivityForResult(intent, REQUEST_CODE)
      } catch (e: ActivityNotFoundException) {
        // A device without that page: the status stays as it is.
        pending = null
        promise.resolve(canRequestPackageInstalls())
      } catch (e: Throwable) {
        pending = null
        throw e
      }
    }.runOnQueue(Queues.MAIN) // with the activity result, so `pending` is only touched there

    // The same page, opened without waiting for the user: after a refusal the app's own dialog
    // sends the user there. Where the system has no such page (before Android 8, or a device
    // without it), the app's details page.
    AsyncFunction("openInstallSettings") {
      val activity = appContext.throwingActivity
      val packageUri = Uri.parse("package:" + context.packageName)
      val details = Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, packageUri)
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
        activity.startActivity(details)
      } else {
        try {
          activity.startActivity(Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, packageUri))
        } catch (e: ActivityNotFoundException) {
          activity.startActivity(details)
        }
      }
    }.runOnQueue(Queues.MAIN)

    // The request is answered once the app is in front again, whether or not the page's result
    // reached this module first: the answer is the same (the permission's state after the page),
    // and a result that never comes (the page was left some other way than back to this
    // activity) would otherwise leave every later request refused as already open until the app
    // restarts.
    OnActivityEntersForeground {
      answerPending()
    }

    OnActivityResult { _, payload ->
      // The page reports nothing itself; the permission's state after it is the answer.
      if (payload.requestCode == REQUEST_CODE) answerPending()
    }
  }

  /**
   * Answers the open request with the permission's state. It runs in the activity's own
   * callbacks: a failure to read the state (the context gone) rejects the request and goes no
   * further, since the activity would not survive it.
   */
  private fun answerPending() {
    val promise = pending ?: return
    pending = null
    try {
      promise.resolve(canRequestPackageInstalls())
    } catch (e: Throwable) {
      promise.reject(e.toCodedException())
    }
  }
}
