// See core.kt.
package expo.modules.kotlin.activityresult

/** activityresult/AppContextActivityResultCaller.kt */
interface AppContextActivityResultCaller
