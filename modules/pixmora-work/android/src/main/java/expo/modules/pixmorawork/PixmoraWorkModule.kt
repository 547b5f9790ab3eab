package expo.modules.pixmorawork

import android.content.Context
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Periodic work for the JS side: registration under a unique name with an
 * initial delay and an optional connected-network constraint, cancelling this
 * module's work, and the answer of a background run.
 */
class PixmoraWorkModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("PixmoraWork")

    AsyncFunction("registerPeriodicTask") { uniqueName: String, taskName: String, frequencyMs: Double, initialDelayMs: Double, requiresNetwork: Boolean ->
      PeriodicTasks.register(context, uniqueName, taskName, frequencyMs.toLong(), initialDelayMs.toLong(), requiresNetwork)
    }

    AsyncFunction("cancelAll") {
      PeriodicTasks.cancelAll(context)
    }

    // The JS task handler's answer ends the run; the next run's delay is null
    // when the JS side leaves the timing to WorkManager. True when a run was
    // waiting for this answer.
    Function("finishTask") { runId: String, success: Boolean, nextRunDelayMs: Double? ->
      HeadlessTaskRunner.reportResult(runId, RunAnswer(success, nextRunDelayMs?.toLong()))
    }
  }
}
