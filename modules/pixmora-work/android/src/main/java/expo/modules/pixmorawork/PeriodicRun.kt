package expo.modules.pixmorawork

import android.util.Log
import java.util.UUID
import kotlinx.coroutines.CancellationException

/** What this module asks of WorkManager. */
internal interface PeriodicWork {
  /** Unique periodic work; an existing task of the same unique name stays as it is. */
  fun enqueueKeep(uniqueName: String, input: TaskInput, initialDelayMs: Long)

  /** Every task this module registered. */
  fun cancelTagged()

  /** The work of this unique name, whoever registered it. */
  fun cancelUnique(uniqueName: String)

  /** The same periodic work as [id], its next run at [input]'s planned time. */
  suspend fun moveNextRun(id: UUID, input: TaskInput)
}

/** Registration and one due run of a periodic task, apart from WorkManager's own classes. */
internal object PeriodicRun {
  private const val TAG = "PixmoraWorker"

  fun register(
    work: PeriodicWork,
    uniqueName: String,
    taskName: String,
    frequencyMs: Long,
    initialDelayMs: Long,
    requiresNetwork: Boolean,
    nowMs: Long,
  ) {
    val delay = initialDelayMs.coerceAtLeast(0L)
    work.enqueueKeep(uniqueName, TaskInput(taskName, frequencyMs, requiresNetwork, nowMs + delay), delay)
  }

  /**
   * Runs the JS task for [input] and moves the next run to the time the JS
   * side asked for, which becomes that run's planned time. True when the JS
   * handler answered success.
   */
  suspend fun run(
    id: UUID,
    input: TaskInput?,
    work: PeriodicWork,
    runJs: suspend (input: TaskInput, runId: String) -> RunAnswer?,
    newRunId: () -> String = { UUID.randomUUID().toString() },
  ): Boolean {
    if (input == null) return false
    // The work's own id is the same for every period: an answer left over
    // from a stopped run could pass for this one's.
    val runId = newRunId()
    val answer = try {
      runJs(input, runId)
    } catch (e: CancellationException) {
      throw e
    } catch (e: Exception) {
      Log.e(TAG, "Background run of ${input.taskName} failed", e)
      null
    }
    val nextAt = answer?.nextRunAtMs
    if (nextAt != null) {
      try {
        work.moveNextRun(id, input.copy(plannedAtMs = nextAt))
      } catch (e: CancellationException) {
        throw e
      } catch (e: Exception) {
        // The period's own timing stays: the next run comes a period after this one.
        Log.w(TAG, "Could not move the next run to $nextAt", e)
      }
    }
    return answer?.success == true
  }
}
