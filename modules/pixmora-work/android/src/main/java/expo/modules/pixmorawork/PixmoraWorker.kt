package expo.modules.pixmorawork

import android.content.Context
import android.util.Log
import androidx.work.CoroutineWorker
import androidx.work.WorkerParameters
import kotlinx.coroutines.CancellationException
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

/**
 * One due run of a periodic task: starts the app's JS in a headless run (or
 * uses the running one) and waits until the JS task handler has answered.
 */
class PixmoraWorker(context: Context, params: WorkerParameters) : CoroutineWorker(context, params) {
  companion object {
    const val KEY_TASK_NAME = "pixmora_task_name"
    private const val TAG = "PixmoraWorker"
  }

  override suspend fun doWork(): Result {
    val taskName = inputData.getString(KEY_TASK_NAME) ?: return Result.failure()
    return try {
      // The headless task machinery must be driven from the main thread.
      val ok = withContext(Dispatchers.Main) {
        HeadlessTaskRunner.run(applicationContext, taskName, id.toString())
      }
      if (ok) Result.success() else Result.failure()
    } catch (e: CancellationException) {
      throw e
    } catch (e: Exception) {
      Log.e(TAG, "Background run of $taskName failed", e)
      Result.failure()
    }
  }
}
