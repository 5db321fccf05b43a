// See core.kt.
package expo.modules.core.interfaces

/** expo-modules-core's expo/modules/core/interfaces/DoNotStrip.java */
annotation class DoNotStrip
