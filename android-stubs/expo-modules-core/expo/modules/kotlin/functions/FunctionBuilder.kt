// Signatures copied from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/FunctionBuilder.kt
package expo.modules.kotlin.functions

class FunctionBuilder(@PublishedApi internal val name: String)
