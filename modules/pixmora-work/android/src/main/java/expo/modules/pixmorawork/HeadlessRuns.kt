package expo.modules.pixmorawork

import android.util.Log
import java.util.concurrent.ConcurrentHashMap
import kotlinx.coroutines.CompletableDeferred
import kotlinx.coroutines.withTimeoutOrNull

/** What the JS task handler answered for one run. */
class RunAnswer(val success: Boolean, val nextRunAtMs: Long?)

/** What a background run needs of React Native: a started JS instance, and one headless task in it. */
internal interface HeadlessHost {
  /** Returns once the JS instance runs; throws when it cannot start. */
  suspend fun startInstance()

  /** Starts the JS task; [onFinished] is called when it ends by itself (its own time limit). Returns its id. */
  fun startTask(taskKey: String, data: Map<String, Any?>, timeoutMs: Long, onFinished: () -> Unit): Int

  fun isTaskRunning(taskId: Int): Boolean

  /** Ends a running task; finishing one that is not running is an error. */
  fun finishTask(taskId: Int)

  /** Drops what [startTask] registered for [taskId]. */
  fun release(taskId: Int)
}

/**
 * The runs waiting for the JS side's answer. React Native registers no
 * HeadlessJsTaskSupport module, so the JS side's own "task finished" never
 * reaches native code: a run ends when the JS side hands its answer to
 * [report], and its headless task is finished here, once, whichever comes
 * first of the answer, the time limit or the task's own end. The time limits
 * only bound a run whose JS never starts or never answers.
 */
internal class HeadlessRuns(private val startTimeoutMs: Long, private val answerTimeoutMs: Long) {
  private val waiting = ConcurrentHashMap<String, CompletableDeferred<RunAnswer?>>()

  /** From the JS side (any thread). An answer for a run nobody waits for (a stopped run's) is dropped. */
  fun report(runId: String, answer: RunAnswer): Boolean = waiting[runId]?.complete(answer) ?: false

  /** The JS handler's answer, or null when none came; throws when the JS instance cannot start. */
  suspend fun run(host: HeadlessHost, taskKey: String, runId: String, data: Map<String, Any?>): RunAnswer? {
    if (withTimeoutOrNull(startTimeoutMs) { host.startInstance() } == null) {
      Log.w(TAG, "The React instance did not start within $startTimeoutMs ms")
      return null
    }
    val answer = CompletableDeferred<RunAnswer?>()
    waiting[runId] = answer
    var taskId = -1
    try {
      // Finished without an answer: timed out, or ended by someone else.
      taskId = host.startTask(taskKey, data, answerTimeoutMs) { answer.complete(null) }
      return withTimeoutOrNull(answerTimeoutMs) { answer.await() }
    } finally {
      waiting.remove(runId, answer)
      if (taskId != -1) {
        host.release(taskId)
        if (host.isTaskRunning(taskId)) host.finishTask(taskId)
      }
    }
  }

  private companion object {
    const val TAG = "PixmoraWork"
  }
}
