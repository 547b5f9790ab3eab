// Signatures copied from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/SuspendFunctionComponent.kt
package expo.modules.kotlin.functions

class SuspendFunctionComponent : BaseAsyncFunctionComponent()
