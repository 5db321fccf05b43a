// Signatures of the Android framework calls that the app's modules and the compiled
// expo-modules-core files use, with the nullability the SDK reference documents. Bodies are never
// run: this only lets the compiler check the calls.
@file:Suppress("unused", "UNUSED_PARAMETER")

package android.os

/** android.os.SystemClock: `static long elapsedRealtime()`. */
object SystemClock {
  @JvmStatic fun elapsedRealtime(): Long = throw UnsupportedOperationException()
}

/** android.os.Bundle: `static final Bundle EMPTY`. */
class Bundle {
  companion object {
    @JvmField val EMPTY: Bundle = Bundle()
  }
}

/** android.os.Build.VERSION.SDK_INT and Build.VERSION_CODES.O (26). */
object Build {
  object VERSION {
    @JvmField val SDK_INT: Int = 0
  }

  object VERSION_CODES {
    const val O: Int = 26
  }
}
