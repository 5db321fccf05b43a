// See core.kt.
package expo.modules.interfaces.permissions

/** expo-modules-core's expo/modules/interfaces/permissions/Permissions.java */
interface Permissions
