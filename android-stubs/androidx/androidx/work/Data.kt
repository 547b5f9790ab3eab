// https://developer.android.com/reference/androidx/work/Data
package androidx.work

class Data {
  val keyValueMap: Map<String, Any?> get() = TODO()
}

inline fun workDataOf(vararg pairs: Pair<String, Any?>): Data = TODO()
