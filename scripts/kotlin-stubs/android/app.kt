// See android/android.kt.
@file:Suppress("unused", "UNUSED_PARAMETER")

package android.app

import android.content.Context
import android.content.Intent

/** android.app.Activity: `startActivity(Intent)`, `startActivityForResult(Intent, int)`. */
abstract class Activity : Context() {
  fun startActivity(intent: Intent): Unit = throw UnsupportedOperationException()

  fun startActivityForResult(intent: Intent, requestCode: Int): Unit =
    throw UnsupportedOperationException()
}
