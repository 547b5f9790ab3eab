package expo.modules.pixmorasavedocument

import android.net.Uri
import android.util.Log
import expo.modules.kotlin.exception.CodedException
import java.io.OutputStream
import java.io.Serializable
import kotlin.coroutines.CoroutineContext
import kotlinx.coroutines.CompletableDeferred
import kotlinx.coroutines.withContext

internal data class CreateDocumentInput(val fileName: String, val mimeType: String) : Serializable

internal class SaveInProgressException :
  CodedException("ERR_SAVE_IN_PROGRESS", "Another save is waiting for its location; finish or cancel that one first", null)

internal class ScreenClosedException :
  CodedException("ERR_SAVE_SCREEN_CLOSED", "The app's screen closed before a location was picked", null)

internal class WriteFailedException(uri: Uri, cause: Throwable?) :
  CodedException("ERR_SAVE_WRITE_FAILED", "Could not write to $uri: ${cause?.message ?: "no output stream"}", cause)

/** What a save does with the document the picker made; on a phone, through the app's ContentResolver. */
internal interface Documents {
  fun openForWrite(uri: Uri): OutputStream?

  fun displayName(uri: Uri): String?

  fun delete(uri: Uri)
}

internal class SavedDocument(val uri: Uri, val name: String?)

/**
 * Saves through the system's create-document screen. The picker makes the
 * document as soon as the user confirms, before any byte is written, so a
 * save that fails after that point removes the document again: a write that
 * fails, and a pick whose answer comes when no save waits for it any more
 * (the Activity was destroyed while the picker was open).
 */
internal class DocumentSaves(private val documents: () -> Documents, private val io: CoroutineContext) {
  private val lock = Any()

  // The registry keeps one callback per contract, so a second launch would
  // take the first one's answer and leave its caller waiting for ever: only
  // one pick may be pending. Guarded by [lock].
  private var pendingPick: CompletableDeferred<Uri?>? = null

  /**
   * [launch] opens the picker and calls its callback with the picked document,
   * or null when the user cancelled. Yields null when cancelled.
   */
  suspend fun save(
    launch: (CreateDocumentInput, (Uri?) -> Unit) -> Unit,
    input: CreateDocumentInput,
    data: ByteArray,
  ): SavedDocument? {
    val uri = pick(launch, input) ?: return null
    val docs = documents()
    withContext(io) { writeOrRemove(docs, uri, data) }
    // The bytes are there: a name that cannot be read leaves the save a success.
    val name = try {
      withContext(io) { docs.displayName(uri) }
    } catch (e: Exception) {
      Log.w(TAG, "Could not read the name of $uri", e)
      null
    }
    return SavedDocument(uri, name)
  }

  /** The Activity is going: the registry drops its callbacks with it, so a pending pick would never be answered. */
  fun activityDestroyed() {
    synchronized(lock) { pendingPick }?.completeExceptionally(ScreenClosedException())
  }

  /** A picker answer no save waits for (delivered to a new Activity, or after the save gave up). */
  fun lateResult(uri: Uri?) {
    if (uri == null) return
    try {
      documents().delete(uri)
    } catch (e: Exception) {
      Log.w(TAG, "Could not remove the unsaved document $uri", e)
    }
  }

  private suspend fun pick(launch: (CreateDocumentInput, (Uri?) -> Unit) -> Unit, input: CreateDocumentInput): Uri? {
    val pick = CompletableDeferred<Uri?>()
    synchronized(lock) {
      if (pendingPick != null) throw SaveInProgressException()
      pendingPick = pick
    }
    try {
      launch(input) { uri -> if (!pick.complete(uri)) lateResult(uri) }
      return pick.await()
    } finally {
      // An answer after this point finds the pick over and removes its document.
      pick.cancel()
      synchronized(lock) { if (pendingPick === pick) pendingPick = null }
    }
  }

  private fun writeOrRemove(docs: Documents, uri: Uri, data: ByteArray) {
    try {
      val stream = docs.openForWrite(uri) ?: throw WriteFailedException(uri, null)
      stream.use { it.write(data) }
    } catch (e: Exception) {
      try {
        docs.delete(uri)
      } catch (deleteError: Exception) {
        Log.w(TAG, "Could not remove the unwritten document $uri", deleteError)
      }
      throw e as? WriteFailedException ?: WriteFailedException(uri, e)
    }
  }

  private companion object {
    const val TAG = "PixmoraSaveDocument"
  }
}
