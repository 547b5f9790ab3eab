package expo.modules.pixmorawork

import java.time.ZonedDateTime
import java.util.UUID
import pixmora.test.TestSuite
import pixmora.test.check
import pixmora.test.expectEqual

object PeriodicRunTest : TestSuite() {
  private const val DAY = 86_400_000L
  private fun berlin(iso: String) = ZonedDateTime.parse("$iso[Europe/Berlin]").toInstant().toEpochMilli()

  private val id = UUID.fromString("00000000-0000-0000-0000-000000000001")
  private val daily = TaskInput("daily_task", DAY, true, berlin("2026-06-10T16:00:00+02:00"))

  init {
    test("registration plans the first run at the initial delay and keeps an existing task") {
      val wm = FakeWorkManager()
      val now = berlin("2026-06-10T10:00:00+02:00")
      PeriodicRun.register(wm, "daily_task", "daily_task", DAY, 6 * 3_600_000L, true, now)
      PeriodicRun.register(wm, "daily_task", "daily_task", DAY, -5, true, now)
      expectEqual(
        listOf(
          Triple("daily_task", daily, 6 * 3_600_000L),
          Triple("daily_task", daily.copy(plannedAtMs = now), 0L),
        ),
        wm.enqueued,
        "enqueued",
      )
    }

    test("the planned time survives the work's input data; data without a task or period is no task") {
      expectEqual(daily, TaskInput.fromData(daily.toData()), "round trip")
      val older = daily.toData() - "pixmora_planned_at_ms"
      expectEqual(daily.copy(plannedAtMs = null), TaskInput.fromData(older), "an older build's input")
      expectEqual(null, TaskInput.fromData(daily.toData() - "pixmora_task_name"), "no task name")
      expectEqual(null, TaskInput.fromData(daily.toData() + ("pixmora_frequency_ms" to 0L)), "no period")
    }

    // Each run is handed the time it stood for, however late it starts (no
    // clock is read here), and the time the JS side answers becomes the next
    // run's, exactly: across a clock change the day is 23 or 25 hours long.
    val plans = listOf(
      Triple("a run on time", daily, berlin("2026-06-11T16:00:00+02:00")),
      Triple("the day the clocks go forward", daily.copy(plannedAtMs = berlin("2026-03-28T16:00:00+01:00")), berlin("2026-03-29T16:00:00+02:00")),
      Triple("the day the clocks go back", daily.copy(plannedAtMs = berlin("2026-10-24T16:00:00+02:00")), berlin("2026-10-25T16:00:00+01:00")),
    )
    for ((name, input, next) in plans) {
      test("daily plan: $name") {
        val wm = FakeWorkManager()
        val handed = mutableListOf<Map<String, Any?>>()
        val ok = PeriodicRun.run(id, input, wm, { i, runId ->
          handed += i.headlessData(runId)
          RunAnswer(true, next)
        }, { "run-1" })
        check(ok) { "the run did not succeed" }
        expectEqual(listOf(input.headlessData("run-1")), handed, "handed to the JS side")
        expectEqual(listOf(id to input.copy(plannedAtMs = next)), wm.moved, "next run")
      }
    }

    test("outcomes: success and the next run come from the answer; failures keep the period's timing") {
      val cases = listOf(
        Triple("failed, with a next run", { RunAnswer(false, 5L) }, false to 1),
        Triple("succeeded, timing left to WorkManager", { RunAnswer(true, null) }, true to 0),
        Triple("no answer", { null }, false to 0),
        Triple("the run threw", { throw IllegalStateException("no React host") }, false to 0),
      )
      for ((name, answer, want) in cases) {
        val wm = FakeWorkManager()
        val ok = PeriodicRun.run(id, daily, wm, { _, _ -> answer() })
        expectEqual(want, ok to wm.moved.size, name)
      }
      val failingMove = FakeWorkManager(moveError = IllegalStateException("database locked"))
      check(PeriodicRun.run(id, daily, failingMove, { _, _ -> RunAnswer(true, 5L) })) { "a failed move failed the run" }
      check(!PeriodicRun.run(id, null, FakeWorkManager(), { _, _ -> RunAnswer(true, 5L) })) { "a run without input succeeded" }
    }

    test("every run has a fresh run id") {
      val ids = mutableListOf<String>()
      repeat(2) { PeriodicRun.run(id, daily, FakeWorkManager(), { _, runId -> ids += runId; null }) }
      check(ids.size == 2 && ids[0] != ids[1]) { "run ids $ids" }
    }
  }
}
