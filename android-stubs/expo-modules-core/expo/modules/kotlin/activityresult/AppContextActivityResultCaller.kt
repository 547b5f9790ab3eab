// Signatures copied from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/activityresult/AppContextActivityResultCaller.kt
package expo.modules.kotlin.activityresult

import androidx.annotation.MainThread
import java.io.Serializable

interface AppContextActivityResultCaller {
  @MainThread
  suspend fun <I : Serializable, O> registerForActivityResult(contract: AppContextActivityResultContract<I, O>, fallbackCallback: AppContextActivityResultFallbackCallback<I, O> = AppContextActivityResultFallbackCallback { _, _ -> /* NOOP */ }): AppContextActivityResultLauncher<I, O>
}
