package expo.modules.pixmorawork

import kotlinx.coroutines.async
import kotlinx.coroutines.coroutineScope
import pixmora.test.TestSuite
import pixmora.test.check
import pixmora.test.eventually
import pixmora.test.expectEqual
import pixmora.test.expectThrows

object HeadlessRunsTest : TestSuite() {
  private val data = TaskInput("daily_task", 86_400_000L, true, 1_781_100_000_000L).headlessData("run-1")

  init {
    test("the answer ends the run and its task is finished once") {
      val host = FakeReactHost()
      val runs = HeadlessRuns(1_000, 5_000)
      val answer = RunAnswer(true, 1_781_186_400_000L)
      coroutineScope {
        val run = async { runs.run(host, "PixmoraWork", "run-1", data) }
        eventually("task started") { host.started.size == 1 }
        check(runs.report("run-1", answer)) { "the waiting run took no answer" }
        check(run.await() === answer) { "the run ended with another answer" }
      }
      expectEqual(listOf(1), host.finishedByUs, "finished tasks")
      expectEqual(emptySet<Int>(), host.running, "running tasks")
      check(!runs.report("run-1", answer)) { "an answer after the run ended was taken" }
      expectEqual(mapOf("taskName" to "daily_task", "runId" to "run-1", "plannedAtMs" to 1_781_100_000_000.0), host.started[0], "task data")
    }

    test("no answer within the time limit: no answer, and the task is finished once") {
      val host = FakeReactHost()
      expectEqual(null, HeadlessRuns(1_000, 50).run(host, "PixmoraWork", "run-1", data), "answer")
      expectEqual(listOf(1), host.finishedByUs, "finished tasks")
    }

    test("a task that React Native ended by itself is not finished again") {
      val host = FakeReactHost()
      val runs = HeadlessRuns(1_000, 5_000)
      coroutineScope {
        val run = async { runs.run(host, "PixmoraWork", "run-1", data) }
        eventually("task started") { host.started.size == 1 }
        host.endByItself(1)
        expectEqual(null, run.await(), "answer")
      }
      expectEqual(emptyList<Int>(), host.finishedByUs, "tasks finished by the runner")
    }

    test("an answer for an earlier run's id is dropped; this run's own answer ends it") {
      val host = FakeReactHost()
      val runs = HeadlessRuns(1_000, 5_000)
      val mine = RunAnswer(false, null)
      coroutineScope {
        val run = async { runs.run(host, "PixmoraWork", "run-2", data) }
        eventually("task started") { host.started.size == 1 }
        check(!runs.report("run-1", RunAnswer(true, 1L))) { "the old run's answer was taken" }
        check(runs.report("run-2", mine)) { "this run's answer was refused" }
        check(run.await() === mine) { "the run ended with the old run's answer" }
      }
    }

    test("a JS instance that fails to start: the error reaches the caller and no task starts") {
      val host = FakeReactHost(startError = IllegalStateException("bundle did not load"))
      val error = expectThrows("start") { HeadlessRuns(1_000, 5_000).run(host, "PixmoraWork", "run-1", data) }
      expectEqual("bundle did not load", error.message, "error")
      expectEqual(0, host.started.size, "started tasks")
    }

    test("a JS instance that never starts: no answer after the start limit, and no task") {
      val host = FakeReactHost(startsNever = true)
      expectEqual(null, HeadlessRuns(50, 5_000).run(host, "PixmoraWork", "run-1", data), "answer")
      expectEqual(0, host.started.size, "started tasks")
    }
  }
}
