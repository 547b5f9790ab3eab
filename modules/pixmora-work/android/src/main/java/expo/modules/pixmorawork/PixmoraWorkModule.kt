package expo.modules.pixmorawork

import android.content.Context
import androidx.work.WorkManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Periodic work for the JS side: registration under a unique name with an
 * initial delay and an optional connected-network constraint, cancelling this
 * module's work (and work left under a unique name), and the answer of a
 * background run.
 */
class PixmoraWorkModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  private val work: PeriodicWork
    get() = PeriodicTasks(WorkManager.getInstance(context))

  override fun definition() = ModuleDefinition {
    Name("PixmoraWork")

    AsyncFunction("registerPeriodicTask") { uniqueName: String, taskName: String, frequencyMs: Double, initialDelayMs: Double, requiresNetwork: Boolean ->
      PeriodicRun.register(work, uniqueName, taskName, frequencyMs.toLong(), initialDelayMs.toLong(), requiresNetwork, System.currentTimeMillis())
    }

    AsyncFunction("cancelAll") {
      work.cancelTagged()
    }

    // Work another app (the one this app updates) left under a unique name
    // names a worker class this app lacks: it is removed by that name.
    AsyncFunction("cancelUnique") { uniqueName: String ->
      work.cancelUnique(uniqueName)
    }

    // The JS task handler's answer ends the run; the next run's time (epoch
    // milliseconds) is null when the JS side leaves the timing to
    // WorkManager. True when a run was waiting for this answer.
    Function("finishTask") { runId: String, success: Boolean, nextRunAtMs: Double? ->
      HeadlessTaskRunner.reportResult(runId, RunAnswer(success, nextRunAtMs?.toLong()))
    }
  }
}
