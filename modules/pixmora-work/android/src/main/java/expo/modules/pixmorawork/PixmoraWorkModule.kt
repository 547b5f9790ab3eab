package expo.modules.pixmorawork

import android.content.Context
import androidx.work.Constraints
import androidx.work.ExistingPeriodicWorkPolicy
import androidx.work.NetworkType
import androidx.work.PeriodicWorkRequestBuilder
import androidx.work.WorkManager
import androidx.work.workDataOf
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.TimeUnit

/**
 * Periodic work for the JS side: registration under a unique name with an
 * initial delay and an optional connected-network constraint, cancelling all
 * of the app's work, and the answer of a headless run.
 */
class PixmoraWorkModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("PixmoraWork")

    AsyncFunction("registerPeriodicTask") { uniqueName: String, taskName: String, frequencyMs: Double, initialDelayMs: Double, requiresNetwork: Boolean ->
      val constraints = Constraints.Builder()
        .setRequiredNetworkType(if (requiresNetwork) NetworkType.CONNECTED else NetworkType.NOT_REQUIRED)
        .build()
      val request = PeriodicWorkRequestBuilder<PixmoraWorker>(frequencyMs.toLong(), TimeUnit.MILLISECONDS)
        .setInitialDelay(initialDelayMs.toLong().coerceAtLeast(0L), TimeUnit.MILLISECONDS)
        .setConstraints(constraints)
        .setInputData(workDataOf(PixmoraWorker.KEY_TASK_NAME to taskName))
        .build()
      // An existing task of the same unique name is kept, as WorkManager's plugins usually do.
      WorkManager.getInstance(context)
        .enqueueUniquePeriodicWork(uniqueName, ExistingPeriodicWorkPolicy.KEEP, request)
      Unit
    }

    AsyncFunction("cancelAll") {
      WorkManager.getInstance(context).cancelAllWork()
      Unit
    }

    Function("finishTask") { runId: String, success: Boolean ->
      HeadlessTaskRunner.reportResult(runId, success)
    }
  }
}
