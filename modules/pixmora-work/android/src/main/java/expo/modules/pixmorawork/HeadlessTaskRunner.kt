package expo.modules.pixmorawork

import android.content.Context
import android.util.Log
import com.facebook.react.ReactApplication
import com.facebook.react.ReactHost
import com.facebook.react.ReactInstanceEventListener
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactContext
import com.facebook.react.bridge.UiThreadUtil
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import com.facebook.react.jstasks.HeadlessJsTaskContext
import com.facebook.react.jstasks.HeadlessJsTaskEventListener
import java.util.concurrent.ConcurrentHashMap
import kotlinx.coroutines.CompletableDeferred
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.coroutineScope
import kotlinx.coroutines.launch
import kotlinx.coroutines.runInterruptible
import kotlinx.coroutines.withTimeoutOrNull

/** What the JS task handler answered for one run. */
class RunAnswer(val success: Boolean, val nextRunDelayMs: Long?)

/**
 * Runs the JS task registered with AppRegistry.registerHeadlessTask under
 * [TASK_KEY], doing what HeadlessJsTaskService does but from a worker, so no
 * background service has to be started. Starts the React host when the app
 * is not running.
 *
 * React Native registers no HeadlessJsTaskSupport module, so the JS side's
 * own "task finished" never reaches native code: the run ends when the JS
 * side hands its answer to [reportResult], and the headless task is finished
 * here. The timeouts only bound a run whose JS never answers.
 */
object HeadlessTaskRunner {
  /** Must match HEADLESS_TASK_KEY in src/platform/native/scheduler.ts. */
  const val TASK_KEY = "PixmoraWork"

  private const val TAG = "PixmoraWork"

  /** A cold start of the JS instance takes seconds; one that takes this long is not coming. */
  private const val START_TIMEOUT_MS = 60_000L

  /** The daily task posts one notification; a JS run that has not answered by now never will. */
  private const val ANSWER_TIMEOUT_MS = 3L * 60L * 1000L

  private val waiting = ConcurrentHashMap<String, CompletableDeferred<RunAnswer?>>()

  /** From the JS side (any thread). An answer for a run nobody waits for (a stopped run's) is dropped. */
  fun reportResult(runId: String, answer: RunAnswer): Boolean = waiting[runId]?.complete(answer) ?: false

  /** Call on the main thread. The JS handler's answer, or null when none came. */
  suspend fun run(context: Context, taskName: String, runId: String): RunAnswer? {
    UiThreadUtil.assertOnUiThread()
    val application = context.applicationContext as? ReactApplication
      ?: throw IllegalStateException("The application is not a ReactApplication")
    val host = application.reactHost ?: throw IllegalStateException("No React host")

    val reactContext = withTimeoutOrNull(START_TIMEOUT_MS) { startedContext(host) }
    if (reactContext == null) {
      Log.w(TAG, "The React instance did not start within $START_TIMEOUT_MS ms")
      return null
    }

    val answer = CompletableDeferred<RunAnswer?>()
    waiting[runId] = answer
    val tasks = HeadlessJsTaskContext.getInstance(reactContext)
    var taskId = -1
    val listener = object : HeadlessJsTaskEventListener {
      override fun onHeadlessJsTaskStart(startedId: Int) = Unit

      // Finished without an answer: timed out, or ended by someone else.
      override fun onHeadlessJsTaskFinish(finishedId: Int) {
        if (finishedId == taskId) answer.complete(null)
      }
    }
    try {
      tasks.addTaskEventListener(listener)
      val data = Arguments.createMap().apply {
        putString("taskName", taskName)
        putString("runId", runId)
      }
      // Allowed in the foreground too: the work may fall due while the app is open.
      taskId = tasks.startTask(HeadlessJsTaskConfig(TASK_KEY, data, ANSWER_TIMEOUT_MS, true))
      return withTimeoutOrNull(ANSWER_TIMEOUT_MS) { answer.await() }
    } finally {
      waiting.remove(runId)
      tasks.removeTaskEventListener(listener)
      if (taskId != -1 && tasks.isTaskRunning(taskId)) tasks.finishTask(taskId)
    }
  }

  /**
   * The React context once its instance exists. `currentReactContext` is set
   * a moment before the instance is, and a start that fails (a bundle that
   * does not load) calls no listener: both are waited out by the listener or
   * ended by the start task's error.
   */
  private suspend fun startedContext(host: ReactHost): ReactContext {
    host.currentReactContext?.let { if (it.hasActiveReactInstance()) return it }
    val ready = CompletableDeferred<ReactContext>()
    val listener = object : ReactInstanceEventListener {
      override fun onReactContextInitialized(context: ReactContext) {
        ready.complete(context)
      }
    }
    host.addReactInstanceEventListener(listener)
    try {
      val start = host.start()
      return coroutineScope {
        val watch = launch(Dispatchers.IO) {
          runInterruptible { start.waitForCompletion() }
          val error = start.getError()
          if (error != null || start.isCancelled()) {
            ready.completeExceptionally(IllegalStateException("The React instance did not start", error))
          }
        }
        try {
          ready.await()
        } finally {
          watch.cancel()
        }
      }
    } finally {
      host.removeReactInstanceEventListener(listener)
    }
  }
}
