// https://developer.android.com/reference/androidx/work/WorkManager
package androidx.work

import android.content.Context
import com.google.common.util.concurrent.ListenableFuture

abstract class WorkManager {
  companion object {
    @JvmStatic fun getInstance(context: Context): WorkManager = TODO()
  }

  abstract fun enqueueUniquePeriodicWork(uniqueWorkName: String, existingPeriodicWorkPolicy: ExistingPeriodicWorkPolicy, request: PeriodicWorkRequest): Operation
  abstract fun cancelUniqueWork(uniqueWorkName: String): Operation
  abstract fun cancelAllWorkByTag(tag: String): Operation
  abstract fun cancelAllWork(): Operation
  abstract fun updateWork(request: WorkRequest): ListenableFuture<UpdateResult>

  enum class UpdateResult {
    NOT_APPLIED,
    APPLIED_IMMEDIATELY,
    APPLIED_FOR_NEXT_RUN,
  }
}

// https://developer.android.com/reference/androidx/work/Operation
interface Operation

// https://developer.android.com/reference/androidx/work/ExistingPeriodicWorkPolicy
enum class ExistingPeriodicWorkPolicy {
  REPLACE,
  KEEP,
  UPDATE,
  CANCEL_AND_REENQUEUE,
}
