// https://developer.android.com/reference/androidx/work/WorkRequest
// https://developer.android.com/reference/androidx/work/PeriodicWorkRequest
package androidx.work

import java.util.UUID
import java.util.concurrent.TimeUnit

abstract class WorkRequest {
  val id: UUID get() = TODO()

  abstract class Builder<B : Builder<B, *>, W : WorkRequest> {
    fun setId(id: UUID): B = TODO()
    fun addTag(tag: String): B = TODO()
    fun setConstraints(constraints: Constraints): B = TODO()
    fun setInputData(inputData: Data): B = TODO()
    open fun setInitialDelay(duration: Long, timeUnit: TimeUnit): B = TODO()
    fun build(): W = TODO()
  }
}

class PeriodicWorkRequest : WorkRequest() {
  class Builder(workerClass: Class<out ListenableWorker>, repeatInterval: Long, repeatIntervalTimeUnit: TimeUnit) :
    WorkRequest.Builder<Builder, PeriodicWorkRequest>() {
    fun setNextScheduleTimeOverride(nextScheduleTimeOverrideMillis: Long): Builder = TODO()
    fun clearNextScheduleTimeOverride(): Builder = TODO()
  }

  companion object {
    const val MIN_PERIODIC_INTERVAL_MILLIS: Long = 15 * 60 * 1000L
  }
}

inline fun <reified W : ListenableWorker> PeriodicWorkRequestBuilder(repeatInterval: Long, repeatIntervalTimeUnit: TimeUnit): PeriodicWorkRequest.Builder = TODO()
