// androidx.tracing (used by expo-modules-core's tracing/ExpoTrace.kt): `Trace` and the inline
// `trace(label, block)` of androidx.tracing:tracing-ktx.
@file:Suppress("unused", "UNUSED_PARAMETER")

package androidx.tracing

object Trace {
  @JvmStatic fun beginSection(label: String): Unit = throw UnsupportedOperationException()
  @JvmStatic fun endSection(): Unit = throw UnsupportedOperationException()
  @JvmStatic fun beginAsyncSection(methodName: String, cookie: Int): Unit =
    throw UnsupportedOperationException()
  @JvmStatic fun endAsyncSection(methodName: String, cookie: Int): Unit =
    throw UnsupportedOperationException()
}

inline fun <T> trace(label: String, block: () -> T): T {
  Trace.beginSection(label)
  try {
    return block()
  } finally {
    Trace.endSection()
  }
}
