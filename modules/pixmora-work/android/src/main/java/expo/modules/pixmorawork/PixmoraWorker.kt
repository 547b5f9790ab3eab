package expo.modules.pixmorawork

import android.content.Context
import android.util.Log
import androidx.work.CoroutineWorker
import androidx.work.WorkManager
import androidx.work.WorkerParameters
import java.util.UUID
import kotlinx.coroutines.CancellationException
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.runInterruptible
import kotlinx.coroutines.withContext
import kotlinx.coroutines.withTimeoutOrNull

/**
 * One due run of a periodic task: starts the app's JS in a headless run (or
 * uses the running one), waits for the JS task handler's answer, and moves
 * the next run to the time the JS side asked for.
 */
class PixmoraWorker(context: Context, params: WorkerParameters) : CoroutineWorker(context, params) {
  companion object {
    private const val TAG = "PixmoraWorker"

    /** Writing the next run's time is a local database update. */
    private const val PLAN_TIMEOUT_MS = 10_000L
  }

  override suspend fun doWork(): Result {
    val taskName = inputData.getString(PeriodicTasks.KEY_TASK_NAME) ?: return Result.failure()
    // The work's own id is the same for every period: an answer left over
    // from a stopped run could pass for this one's.
    val runId = UUID.randomUUID().toString()
    val answer = try {
      // The headless task machinery must be driven from the main thread.
      withContext(Dispatchers.Main) { HeadlessTaskRunner.run(applicationContext, taskName, runId) }
    } catch (e: CancellationException) {
      throw e
    } catch (e: Exception) {
      Log.e(TAG, "Background run of $taskName failed", e)
      null
    }
    answer?.nextRunDelayMs?.let { planNextRun(System.currentTimeMillis() + it.coerceAtLeast(0L)) }
    return if (answer?.success == true) Result.success() else Result.failure()
  }

  /**
   * Applied to the next period even though this run is still going; the
   * override set here is newer than this run's, so its end does not clear it.
   */
  private suspend fun planNextRun(atMs: Long) {
    try {
      val update = PeriodicTasks.nextRunUpdate(id, inputData, atMs) ?: return
      val pending = WorkManager.getInstance(applicationContext).updateWork(update)
      withTimeoutOrNull(PLAN_TIMEOUT_MS) { runInterruptible(Dispatchers.IO) { pending.get() } }
    } catch (e: CancellationException) {
      throw e
    } catch (e: Exception) {
      // The period's own timing stays: the next run comes a period after this one.
      Log.w(TAG, "Could not move the next run to $atMs", e)
    }
  }
}
