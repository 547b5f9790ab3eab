package expo.modules.pixmorawork

/**
 * What a periodic task's WorkManager input data holds: what a run needs to
 * start the JS task and to plan the next run. [plannedAtMs] is the time the
 * coming run stands for (epoch milliseconds), so that a run that starts late
 * still knows which day it belongs to; work registered by an older build has
 * none.
 */
internal data class TaskInput(
  val taskName: String,
  val frequencyMs: Long,
  val requiresNetwork: Boolean,
  val plannedAtMs: Long?,
) {
  fun toData(): Map<String, Any> = buildMap {
    put(KEY_TASK_NAME, taskName)
    put(KEY_FREQUENCY_MS, frequencyMs)
    put(KEY_REQUIRES_NETWORK, requiresNetwork)
    if (plannedAtMs != null) put(KEY_PLANNED_AT_MS, plannedAtMs)
  }

  /** What the JS task handler is started with. */
  fun headlessData(runId: String): Map<String, Any?> =
    mapOf("taskName" to taskName, "runId" to runId, "plannedAtMs" to plannedAtMs?.toDouble())

  companion object {
    const val KEY_TASK_NAME = "pixmora_task_name"
    private const val KEY_FREQUENCY_MS = "pixmora_frequency_ms"
    private const val KEY_REQUIRES_NETWORK = "pixmora_requires_network"
    private const val KEY_PLANNED_AT_MS = "pixmora_planned_at_ms"

    /** Null when the data names no task or no usable period. */
    fun fromData(values: Map<String, Any?>): TaskInput? {
      val taskName = values[KEY_TASK_NAME] as? String ?: return null
      val frequencyMs = values[KEY_FREQUENCY_MS] as? Long ?: return null
      if (frequencyMs <= 0L) return null
      return TaskInput(
        taskName,
        frequencyMs,
        values[KEY_REQUIRES_NETWORK] as? Boolean ?: false,
        values[KEY_PLANNED_AT_MS] as? Long,
      )
    }
  }
}
