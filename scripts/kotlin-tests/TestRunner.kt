// A small test runner for the local modules' Kotlin, run with plain `java` by
// scripts/check-kotlin.sh: there is no JUnit or Gradle here. Each suite is an
// object extending TestSuite; the runner is given their class names.
package pixmora.test

import kotlin.system.exitProcess
import kotlinx.coroutines.runBlocking
import kotlinx.coroutines.withTimeout

abstract class TestSuite {
  internal val cases = mutableListOf<Pair<String, suspend () -> Unit>>()

  fun test(name: String, body: suspend () -> Unit) {
    cases += name to body
  }
}

class AssertionFailed(message: String) : Exception(message)

fun check(condition: Boolean, message: () -> String) {
  if (!condition) throw AssertionFailed(message())
}

fun <T> expectEqual(expected: T, actual: T, what: String = "value") {
  if (expected != actual) throw AssertionFailed("$what: expected <$expected>, got <$actual>")
}

suspend fun expectThrows(what: String, block: suspend () -> Unit): Throwable {
  try {
    block()
  } catch (e: AssertionFailed) {
    throw e
  } catch (e: Throwable) {
    return e
  }
  throw AssertionFailed("$what: expected an exception, none was thrown")
}

/** Polls until [condition] holds; for work another coroutine or thread does. */
suspend fun eventually(what: String, condition: () -> Boolean) {
  repeat(500) {
    if (condition()) return
    kotlinx.coroutines.delay(2)
  }
  throw AssertionFailed("$what: never happened")
}

fun main(args: Array<String>) {
  var passed = 0
  var failed = 0
  for (className in args) {
    val suite = Class.forName(className).getField("INSTANCE").get(null) as TestSuite
    for ((name, body) in suite.cases) {
      val error = runBlocking {
        try {
          withTimeout(20_000L) { body() }
          null
        } catch (e: Throwable) {
          e
        }
      }
      val label = "${className.substringAfterLast('.')}: $name"
      if (error == null) {
        passed += 1
        println("ok - $label")
      } else {
        failed += 1
        println("FAIL - $label")
        println("    $error")
        error.stackTrace.take(4).forEach { println("      at $it") }
      }
    }
  }
  println("$passed passed, $failed failed")
  exitProcess(if (failed == 0 && passed > 0) 0 else 1)
}
