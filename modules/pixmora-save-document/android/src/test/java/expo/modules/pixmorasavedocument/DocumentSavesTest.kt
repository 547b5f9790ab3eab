package expo.modules.pixmorasavedocument

import android.net.Uri
import java.io.ByteArrayOutputStream
import java.io.IOException
import java.io.OutputStream
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.async
import kotlinx.coroutines.coroutineScope
import pixmora.test.TestSuite
import pixmora.test.check
import pixmora.test.eventually
import pixmora.test.expectEqual
import pixmora.test.expectThrows

private class DocUri(private val s: String) : Uri() {
  override fun toString() = s
  override fun compareTo(other: Uri) = s.compareTo(other.toString())
  override fun equals(other: Any?) = other is DocUri && other.s == s
  override fun hashCode() = s.hashCode()
}

/** Stands in for the ContentResolver and the documents provider behind it. */
private class FakeContentResolver : Documents {
  val documents = LinkedHashMap<String, ByteArrayOutputStream>()
  var openError: Exception? = null
  var noStream = false
  var writeError: IOException? = null
  var queryError: Exception? = null

  /** What the picker does when the user confirms: the document exists, empty. */
  fun create(name: String): Uri {
    documents[name] = ByteArrayOutputStream()
    return DocUri("content://docs/$name")
  }

  private fun name(uri: Uri) = uri.toString().removePrefix("content://docs/")

  override fun openForWrite(uri: Uri): OutputStream? {
    openError?.let { throw it }
    if (noStream) return null
    val target = documents[name(uri)] ?: throw IOException("no document $uri")
    val failure = writeError
    return object : OutputStream() {
      override fun write(b: Int) {
        if (failure != null) throw failure
        target.write(b)
      }
    }
  }

  override fun displayName(uri: Uri): String? {
    queryError?.let { throw it }
    return name(uri)
  }

  override fun delete(uri: Uri) {
    documents.remove(name(uri))
  }

  fun contents() = documents.mapValues { it.value.toString() }
}

/** The system picker: answers at once, or holds the answer until told. */
private class FakePicker(private val resolver: FakeContentResolver, private val holds: Boolean = false) {
  var answer: ((Uri?) -> Unit)? = null
  val launch: (CreateDocumentInput, (Uri?) -> Unit) -> Unit = { input, callback ->
    if (holds) answer = callback else callback(resolver.create(input.fileName))
  }
}

object DocumentSavesTest : TestSuite() {
  private val input = CreateDocumentInput("a.png", "image/png")
  private val bytes = "PNG".toByteArray()

  private fun saves(resolver: FakeContentResolver) = DocumentSaves({ resolver }, Dispatchers.IO)

  init {
    test("writes the bytes into the picked document and reports its name") {
      val resolver = FakeContentResolver()
      val saved = saves(resolver).save(FakePicker(resolver).launch, input, bytes)
      expectEqual("a.png", saved?.name, "name")
      expectEqual(mapOf("a.png" to "PNG"), resolver.contents(), "documents")
    }

    test("a cancelled pick makes nothing and yields null") {
      val resolver = FakeContentResolver()
      expectEqual(null, saves(resolver).save({ _, answer -> answer(null) }, input, bytes), "saved")
      expectEqual(emptyMap<String, String>(), resolver.contents(), "documents")
    }

    val writeFailures = listOf<Pair<String, FakeContentResolver.() -> Unit>>(
      "no output stream" to { noStream = true },
      "the stream cannot be opened" to { openError = SecurityException("no grant") },
      "the write breaks off" to { writeError = IOException("disk full") },
    )
    for ((name, arrange) in writeFailures) {
      test("a failed write leaves no document: $name") {
        val resolver = FakeContentResolver().apply(arrange)
        val error = expectThrows("save") { saves(resolver).save(FakePicker(resolver).launch, input, bytes) }
        check(error is WriteFailedException) { "wrong error $error" }
        expectEqual(emptyMap<String, String>(), resolver.contents(), "documents")
      }
    }

    test("a name query that fails after a good write still reports the file as saved") {
      val resolver = FakeContentResolver().apply { queryError = IllegalStateException("provider died") }
      val saved = saves(resolver).save(FakePicker(resolver).launch, input, bytes)
      check(saved != null) { "the save was not reported" }
      expectEqual("content://docs/a.png", saved!!.uri.toString(), "uri")
      expectEqual(null, saved.name, "name")
      expectEqual(mapOf("a.png" to "PNG"), resolver.contents(), "documents")
    }

    test("the Activity destroyed while the picker is open: the save fails and the document picked later is removed") {
      for (route in listOf("the old callback", "the new Activity's fallback")) {
        val resolver = FakeContentResolver()
        val saves = saves(resolver)
        val picker = FakePicker(resolver, holds = true)
        coroutineScope {
          val save = async { runCatching { saves.save(picker.launch, input, bytes) } }
          eventually("picker open") { picker.answer != null }
          saves.activityDestroyed()
          check(save.await().exceptionOrNull() is ScreenClosedException) { "$route: the save did not fail" }
        }
        val uri = resolver.create("a.png")
        if (route == "the old callback") picker.answer!!(uri) else saves.lateResult(uri)
        expectEqual(emptyMap<String, String>(), resolver.contents(), "$route: documents")
      }
    }

    test("a second save while one waits for its location is refused; the first goes on") {
      val resolver = FakeContentResolver()
      val saves = saves(resolver)
      val picker = FakePicker(resolver, holds = true)
      coroutineScope {
        val first = async { saves.save(picker.launch, input, bytes) }
        eventually("picker open") { picker.answer != null }
        val error = expectThrows("second save") { saves.save(FakePicker(resolver).launch, input, bytes) }
        check(error is SaveInProgressException) { "wrong error $error" }
        picker.answer!!(resolver.create("a.png"))
        expectEqual("a.png", first.await()?.name, "first save")
      }
    }
  }
}
