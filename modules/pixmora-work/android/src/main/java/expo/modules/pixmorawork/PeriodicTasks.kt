package expo.modules.pixmorawork

import android.content.Context
import androidx.work.Constraints
import androidx.work.Data
import androidx.work.ExistingPeriodicWorkPolicy
import androidx.work.NetworkType
import androidx.work.PeriodicWorkRequest
import androidx.work.PeriodicWorkRequestBuilder
import androidx.work.WorkManager
import androidx.work.WorkRequest
import androidx.work.workDataOf
import java.util.UUID
import java.util.concurrent.TimeUnit

/**
 * The WorkManager requests of this module. Each one carries [TAG], so that
 * cancelling our tasks leaves other libraries' work (the ads SDK has its own)
 * alone, and its input data holds what a run needs to plan the next one.
 */
internal object PeriodicTasks {
  const val TAG = "pixmora-work"
  const val KEY_TASK_NAME = "pixmora_task_name"
  private const val KEY_FREQUENCY_MS = "pixmora_frequency_ms"
  private const val KEY_REQUIRES_NETWORK = "pixmora_requires_network"

  private fun builder(taskName: String, frequencyMs: Long, requiresNetwork: Boolean): PeriodicWorkRequest.Builder {
    val constraints = Constraints.Builder()
      .setRequiredNetworkType(if (requiresNetwork) NetworkType.CONNECTED else NetworkType.NOT_REQUIRED)
      .build()
    return PeriodicWorkRequestBuilder<PixmoraWorker>(frequencyMs, TimeUnit.MILLISECONDS)
      .setConstraints(constraints)
      .setInputData(
        workDataOf(
          KEY_TASK_NAME to taskName,
          KEY_FREQUENCY_MS to frequencyMs,
          KEY_REQUIRES_NETWORK to requiresNetwork,
        )
      )
      .addTag(TAG)
  }

  fun register(
    context: Context,
    uniqueName: String,
    taskName: String,
    frequencyMs: Long,
    initialDelayMs: Long,
    requiresNetwork: Boolean,
  ) {
    val request = builder(taskName, frequencyMs, requiresNetwork)
      .setInitialDelay(initialDelayMs.coerceAtLeast(0L), TimeUnit.MILLISECONDS)
      .build()
    // KEEP: an existing task of the same unique name stays as it is, with the
    // next-run time its last run planned (UPDATE would drop that).
    WorkManager.getInstance(context).enqueueUniquePeriodicWork(uniqueName, ExistingPeriodicWorkPolicy.KEEP, request)
  }

  fun cancelAll(context: Context) {
    WorkManager.getInstance(context).cancelAllWorkByTag(TAG)
  }

  /**
   * The same periodic work as [id], with its next run at [nextRunAtMs]
   * (epoch milliseconds). Periodic work otherwise runs again a period after
   * the last run *ended*, so its time of day drifts later with every run.
   */
  fun nextRunUpdate(id: UUID, input: Data, nextRunAtMs: Long): WorkRequest? {
    val taskName = input.getString(KEY_TASK_NAME) ?: return null
    val frequencyMs = input.getLong(KEY_FREQUENCY_MS, 0L)
    if (frequencyMs <= 0L) return null
    return builder(taskName, frequencyMs, input.getBoolean(KEY_REQUIRES_NETWORK, false))
      .setId(id)
      .setNextScheduleTimeOverride(nextRunAtMs)
      .build()
  }
}
