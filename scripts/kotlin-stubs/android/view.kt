// See android/android.kt.
@file:Suppress("unused")

package android.view

/** android.view.View: only named as a type bound by the module DSL. */
open class View
