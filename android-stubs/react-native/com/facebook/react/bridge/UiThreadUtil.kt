// Signatures copied from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/UiThreadUtil.kt
package com.facebook.react.bridge

public object UiThreadUtil {
  @JvmStatic public fun isOnUiThread(): Boolean = TODO()
  @JvmStatic public fun assertOnUiThread() {}
  @JvmStatic public fun assertNotOnUiThread() {}
  @JvmStatic public fun runOnUiThread(runnable: Runnable): Boolean = TODO()
  @JvmStatic public fun runOnUiThread(runnable: Runnable, delayInMs: Long): Boolean = TODO()
  @JvmStatic public fun removeOnUiThread(runnable: Runnable) {}
}
