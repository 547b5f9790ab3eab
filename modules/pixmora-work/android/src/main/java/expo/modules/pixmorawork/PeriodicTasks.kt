package expo.modules.pixmorawork

import androidx.work.Constraints
import androidx.work.ExistingPeriodicWorkPolicy
import androidx.work.NetworkType
import androidx.work.PeriodicWorkRequest
import androidx.work.PeriodicWorkRequestBuilder
import androidx.work.WorkManager
import androidx.work.workDataOf
import java.util.UUID
import java.util.concurrent.TimeUnit
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.runInterruptible
import kotlinx.coroutines.withTimeoutOrNull

/**
 * [PeriodicWork] on WorkManager. Each request carries [TAG], so that
 * cancelling our tasks leaves other libraries' work (the ads SDK has its own)
 * alone, and its input data holds what a run needs to plan the next one.
 */
internal class PeriodicTasks(private val workManager: WorkManager) : PeriodicWork {
  companion object {
    const val TAG = "pixmora-work"

    /** Writing the next run's time is a local database update. */
    private const val PLAN_TIMEOUT_MS = 10_000L
  }

  private fun builder(input: TaskInput): PeriodicWorkRequest.Builder {
    val constraints = Constraints.Builder()
      .setRequiredNetworkType(if (input.requiresNetwork) NetworkType.CONNECTED else NetworkType.NOT_REQUIRED)
      .build()
    return PeriodicWorkRequestBuilder<PixmoraWorker>(input.frequencyMs, TimeUnit.MILLISECONDS)
      .setConstraints(constraints)
      .setInputData(workDataOf(*input.toData().toList().toTypedArray()))
      .addTag(TAG)
  }

  override fun enqueueKeep(uniqueName: String, input: TaskInput, initialDelayMs: Long) {
    val request = builder(input).setInitialDelay(initialDelayMs, TimeUnit.MILLISECONDS).build()
    // KEEP: an existing task of the same unique name stays as it is, with the
    // next-run time its last run planned (UPDATE would drop that).
    workManager.enqueueUniquePeriodicWork(uniqueName, ExistingPeriodicWorkPolicy.KEEP, request)
  }

  override fun cancelTagged() {
    workManager.cancelAllWorkByTag(TAG)
  }

  override fun cancelUnique(uniqueName: String) {
    workManager.cancelUniqueWork(uniqueName)
  }

  /**
   * Periodic work otherwise runs again a period after the last run *ended*,
   * so its time of day drifts later with every run. Applied to the next
   * period even though this run is still going; the override set here is
   * newer than this run's, so its end does not clear it.
   */
  override suspend fun moveNextRun(id: UUID, input: TaskInput) {
    val at = input.plannedAtMs ?: return
    val update = builder(input).setId(id).setNextScheduleTimeOverride(at).build()
    val pending = workManager.updateWork(update)
    withTimeoutOrNull(PLAN_TIMEOUT_MS) { runInterruptible(Dispatchers.IO) { pending.get() } }
  }
}
