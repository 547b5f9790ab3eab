// https://developer.android.com/reference/androidx/work/Constraints
// https://developer.android.com/reference/androidx/work/NetworkType
package androidx.work

class Constraints {
  class Builder {
    fun setRequiredNetworkType(networkType: NetworkType): Builder = TODO()
    fun build(): Constraints = TODO()
  }
}

enum class NetworkType {
  NOT_REQUIRED,
  CONNECTED,
  UNMETERED,
  NOT_ROAMING,
  METERED,
  TEMPORARILY_UNMETERED,
}
