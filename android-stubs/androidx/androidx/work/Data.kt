// https://developer.android.com/reference/androidx/work/Data
package androidx.work

class Data {
  fun getString(key: String): String? = TODO()
  fun getBoolean(key: String, defaultValue: Boolean): Boolean = TODO()
  fun getInt(key: String, defaultValue: Int): Int = TODO()
  fun getLong(key: String, defaultValue: Long): Long = TODO()
}

inline fun workDataOf(vararg pairs: Pair<String, Any?>): Data = TODO()
