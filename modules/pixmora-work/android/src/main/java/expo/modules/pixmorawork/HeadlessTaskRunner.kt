package expo.modules.pixmorawork

import android.content.Context
import com.facebook.react.ReactApplication
import com.facebook.react.ReactHost
import com.facebook.react.ReactInstanceEventListener
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactContext
import com.facebook.react.bridge.UiThreadUtil
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import com.facebook.react.jstasks.HeadlessJsTaskContext
import com.facebook.react.jstasks.HeadlessJsTaskEventListener
import kotlinx.coroutines.CompletableDeferred
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.coroutineScope
import kotlinx.coroutines.launch
import kotlinx.coroutines.runInterruptible

/**
 * Runs the JS task registered with AppRegistry.registerHeadlessTask under
 * [TASK_KEY], doing what HeadlessJsTaskService does but from a worker, so no
 * background service has to be started. Starts the React host when the app
 * is not running.
 */
object HeadlessTaskRunner {
  /** Must match HEADLESS_TASK_KEY in src/platform/native/scheduler.ts. */
  const val TASK_KEY = "PixmoraWork"

  /** A cold start of the JS instance takes seconds; one that takes this long is not coming. */
  private const val START_TIMEOUT_MS = 60_000L

  /** The daily task posts one notification; a JS run that has not answered by now never will. */
  private const val ANSWER_TIMEOUT_MS = 3L * 60L * 1000L

  private val runs = HeadlessRuns(START_TIMEOUT_MS, ANSWER_TIMEOUT_MS)

  /** From the JS side (any thread). */
  fun reportResult(runId: String, answer: RunAnswer): Boolean = runs.report(runId, answer)

  /** Call on the main thread. The JS handler's answer, or null when none came. */
  internal suspend fun run(context: Context, input: TaskInput, runId: String): RunAnswer? {
    UiThreadUtil.assertOnUiThread()
    val application = context.applicationContext as? ReactApplication
      ?: throw IllegalStateException("The application is not a ReactApplication")
    val host = application.reactHost ?: throw IllegalStateException("No React host")
    return runs.run(ReactHeadlessHost(host), TASK_KEY, runId, input.headlessData(runId))
  }
}

/** [HeadlessHost] on the app's React host and its HeadlessJsTaskContext. */
private class ReactHeadlessHost(private val host: ReactHost) : HeadlessHost {
  private var reactContext: ReactContext? = null
  private val listeners = HashMap<Int, HeadlessJsTaskEventListener>()

  private val tasks: HeadlessJsTaskContext
    get() = HeadlessJsTaskContext.getInstance(reactContext ?: throw IllegalStateException("No React context"))

  /**
   * `currentReactContext` is set a moment before the instance is, and a start
   * that fails (a bundle that does not load) calls no listener: both are
   * waited out by the listener or ended by the start task's error.
   */
  override suspend fun startInstance() {
    host.currentReactContext?.let {
      if (it.hasActiveReactInstance()) {
        reactContext = it
        return
      }
    }
    val ready = CompletableDeferred<ReactContext>()
    val listener = object : ReactInstanceEventListener {
      override fun onReactContextInitialized(context: ReactContext) {
        ready.complete(context)
      }
    }
    host.addReactInstanceEventListener(listener)
    try {
      val start = host.start()
      reactContext = coroutineScope {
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

  override fun startTask(taskKey: String, data: Map<String, Any?>, timeoutMs: Long, onFinished: () -> Unit): Int {
    val args = Arguments.createMap()
    for ((key, value) in data) {
      when (value) {
        null -> args.putNull(key)
        is String -> args.putString(key, value)
        is Double -> args.putDouble(key, value)
        is Boolean -> args.putBoolean(key, value)
        else -> throw IllegalArgumentException("Unsupported value for $key")
      }
    }
    var taskId = -1
    val listener = object : HeadlessJsTaskEventListener {
      override fun onHeadlessJsTaskStart(startedId: Int) = Unit

      override fun onHeadlessJsTaskFinish(finishedId: Int) {
        if (finishedId == taskId) onFinished()
      }
    }
    val tasks = tasks
    tasks.addTaskEventListener(listener)
    // Allowed in the foreground too: the work may fall due while the app is open.
    taskId = tasks.startTask(HeadlessJsTaskConfig(taskKey, args, timeoutMs, true))
    listeners[taskId] = listener
    return taskId
  }

  override fun isTaskRunning(taskId: Int): Boolean = tasks.isTaskRunning(taskId)

  override fun finishTask(taskId: Int) = tasks.finishTask(taskId)

  override fun release(taskId: Int) {
    listeners.remove(taskId)?.let { tasks.removeTaskEventListener(it) }
  }
}
