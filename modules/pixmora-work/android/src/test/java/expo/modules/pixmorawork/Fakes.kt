package expo.modules.pixmorawork

import java.util.UUID
import kotlinx.coroutines.awaitCancellation

/** Stands in for the React host and its HeadlessJsTaskContext, which refuses to finish a task that is not running. */
internal class FakeReactHost(
  private val startError: Exception? = null,
  private val startsNever: Boolean = false,
) : HeadlessHost {
  val started = mutableListOf<Map<String, Any?>>()
  val running = mutableSetOf<Int>()
  val finishedByUs = mutableListOf<Int>()
  private val listeners = HashMap<Int, () -> Unit>()
  private var nextId = 1

  override suspend fun startInstance() {
    startError?.let { throw it }
    if (startsNever) awaitCancellation()
  }

  override fun startTask(taskKey: String, data: Map<String, Any?>, timeoutMs: Long, onFinished: () -> Unit): Int {
    val id = nextId++
    started += data
    running += id
    listeners[id] = onFinished
    return id
  }

  override fun isTaskRunning(taskId: Int) = taskId in running

  override fun finishTask(taskId: Int) {
    check(running.remove(taskId)) { "Tried to finish non-existent task with id $taskId." }
    finishedByUs += taskId
    listeners[taskId]?.invoke()
  }

  override fun release(taskId: Int) {
    listeners.remove(taskId)
  }

  /** The task's own time limit in React Native: it ends, and its listeners hear of it. */
  fun endByItself(taskId: Int) {
    running.remove(taskId)
    listeners[taskId]?.invoke()
  }
}

/** Stands in for WorkManager: keeps what it was asked to do. */
internal class FakeWorkManager(private val moveError: Exception? = null) : PeriodicWork {
  val enqueued = mutableListOf<Triple<String, TaskInput, Long>>()
  val moved = mutableListOf<Pair<UUID, TaskInput>>()
  var taggedCancels = 0
  val uniqueCancels = mutableListOf<String>()

  override fun enqueueKeep(uniqueName: String, input: TaskInput, initialDelayMs: Long) {
    enqueued += Triple(uniqueName, input, initialDelayMs)
  }

  override fun cancelTagged() {
    taggedCancels += 1
  }

  override fun cancelUnique(uniqueName: String) {
    uniqueCancels += uniqueName
  }

  override suspend fun moveNextRun(id: UUID, input: TaskInput) {
    moveError?.let { throw it }
    moved += id to input
  }
}
