package expo.modules.pixmorawork

import android.content.Context
import androidx.work.CoroutineWorker
import androidx.work.WorkManager
import androidx.work.WorkerParameters
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

/**
 * One due run of a periodic task: starts the app's JS in a headless run (or
 * uses the running one), waits for the JS task handler's answer, and moves
 * the next run to the time the JS side asked for.
 */
class PixmoraWorker(context: Context, params: WorkerParameters) : CoroutineWorker(context, params) {
  override suspend fun doWork(): Result {
    val work = PeriodicTasks(WorkManager.getInstance(applicationContext))
    val ok = PeriodicRun.run(id, TaskInput.fromData(inputData.keyValueMap), work, { input, runId ->
      // The headless task machinery must be driven from the main thread.
      withContext(Dispatchers.Main) { HeadlessTaskRunner.run(applicationContext, input, runId) }
    })
    return if (ok) Result.success() else Result.failure()
  }
}
