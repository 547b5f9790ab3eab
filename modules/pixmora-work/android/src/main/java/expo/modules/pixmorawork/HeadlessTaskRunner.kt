package expo.modules.pixmorawork

import android.content.Context
import com.facebook.react.ReactApplication
import com.facebook.react.ReactInstanceEventListener
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactContext
import com.facebook.react.bridge.UiThreadUtil
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import com.facebook.react.jstasks.HeadlessJsTaskContext
import com.facebook.react.jstasks.HeadlessJsTaskEventListener
import java.util.concurrent.ConcurrentHashMap
import kotlin.coroutines.resume
import kotlinx.coroutines.suspendCancellableCoroutine

/**
 * Runs the JS task registered with AppRegistry.registerHeadlessTask under
 * [TASK_KEY], doing what HeadlessJsTaskService does but from a worker, so no
 * background service has to be started. Starts the React host when the app
 * is not running.
 */
object HeadlessTaskRunner {
  /** Must match HEADLESS_TASK_KEY in src/platform/native/scheduler.ts. */
  const val TASK_KEY = "PixmoraWork"

  /** WorkManager stops a worker after ten minutes; give up a little before. */
  private const val TIMEOUT_MS = 9L * 60L * 1000L

  private val results = ConcurrentHashMap<String, Boolean>()

  fun reportResult(runId: String, success: Boolean) {
    results[runId] = success
  }

  /** Call on the main thread. Resolves with the handler's answer (false when none came). */
  suspend fun run(context: Context, taskName: String, runId: String): Boolean {
    UiThreadUtil.assertOnUiThread()
    val application = context.applicationContext as? ReactApplication
      ?: throw IllegalStateException("The application is not a ReactApplication")
    val host = application.reactHost
      ?: throw IllegalStateException("No React host")

    val reactContext: ReactContext = host.currentReactContext ?: suspendCancellableCoroutine<ReactContext> { cont ->
      val listener = object : ReactInstanceEventListener {
        override fun onReactContextInitialized(started: ReactContext) {
          host.removeReactInstanceEventListener(this)
          if (cont.isActive) cont.resume(started)
        }
      }
      host.addReactInstanceEventListener(listener)
      cont.invokeOnCancellation { UiThreadUtil.runOnUiThread { host.removeReactInstanceEventListener(listener) } }
      host.start()
    }

    return suspendCancellableCoroutine<Boolean> { cont ->
      val tasks = HeadlessJsTaskContext.getInstance(reactContext)
      val data = Arguments.createMap().apply {
        putString("taskName", taskName)
        putString("runId", runId)
      }
      // Allowed in the foreground too: the work may fall due while the app is open.
      val config = HeadlessJsTaskConfig(TASK_KEY, data, TIMEOUT_MS, true)
      var taskId = -1
      val listener = object : HeadlessJsTaskEventListener {
        override fun onHeadlessJsTaskStart(startedId: Int) = Unit

        override fun onHeadlessJsTaskFinish(finishedId: Int) {
          if (finishedId != taskId) return
          tasks.removeTaskEventListener(this)
          val ok = results.remove(runId) ?: false
          if (cont.isActive) cont.resume(ok)
        }
      }
      tasks.addTaskEventListener(listener)
      cont.invokeOnCancellation { UiThreadUtil.runOnUiThread { tasks.removeTaskEventListener(listener) } }
      taskId = tasks.startTask(config)
    }
  }
}
