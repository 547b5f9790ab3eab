package expo.modules.pixmorasavedocument

import android.app.Activity
import android.content.ContentResolver
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.provider.DocumentsContract
import android.provider.OpenableColumns
import android.util.Log
import expo.modules.kotlin.activityresult.AppContextActivityResultContract
import expo.modules.kotlin.activityresult.AppContextActivityResultLauncher
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.Serializable
import kotlinx.coroutines.CompletableDeferred
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.coroutineScope
import kotlinx.coroutines.launch
import kotlinx.coroutines.withContext

internal data class CreateDocumentInput(val fileName: String, val mimeType: String) : Serializable

/** ACTION_CREATE_DOCUMENT: the system's own "save as" screen. Needs no storage permission. */
internal class CreateDocumentContract : AppContextActivityResultContract<CreateDocumentInput, Uri?> {
  override fun createIntent(context: Context, input: CreateDocumentInput): Intent =
    Intent(Intent.ACTION_CREATE_DOCUMENT).apply {
      addCategory(Intent.CATEGORY_OPENABLE)
      type = input.mimeType
      putExtra(Intent.EXTRA_TITLE, input.fileName)
    }

  override fun parseResult(input: CreateDocumentInput, resultCode: Int, intent: Intent?): Uri? =
    if (resultCode == Activity.RESULT_OK) intent?.data else null
}

internal class SaveInProgressException :
  CodedException("ERR_SAVE_IN_PROGRESS", "Another save is waiting for its location; finish or cancel that one first", null)

internal class ScreenClosedException :
  CodedException("ERR_SAVE_SCREEN_CLOSED", "The app's screen closed before a location was picked", null)

internal class WriteFailedException(uri: Uri, cause: Throwable?) :
  CodedException("ERR_SAVE_WRITE_FAILED", "Could not write to $uri: ${cause?.message ?: "no output stream"}", cause)

class PixmoraSaveDocumentModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val lock = Any()

  // The registry keeps one callback per contract, so a second launch would
  // take the first one's answer and leave its caller waiting for ever: only
  // one pick may be pending. Guarded by [lock].
  private var pendingPick: CompletableDeferred<Uri?>? = null

  override fun definition() = ModuleDefinition {
    Name("PixmoraSaveDocument")

    lateinit var launcher: AppContextActivityResultLauncher<CreateDocumentInput, Uri?>

    RegisterActivityContracts {
      launcher = registerForActivityResult(CreateDocumentContract())
    }

    // The registry drops its callbacks with the activity; a pick still
    // pending then would never be answered.
    OnActivityDestroys {
      synchronized(lock) { pendingPick }?.completeExceptionally(ScreenClosedException())
    }

    // Resolves with { uri, name } of the document written, or null when the user cancelled.
    AsyncFunction("createDocumentAsync") Coroutine { fileName: String, mimeType: String, data: ByteArray ->
      val uri = pick(launcher, CreateDocumentInput(fileName, mimeType)) ?: return@Coroutine null
      val resolver = context.contentResolver
      withContext(Dispatchers.IO) {
        write(resolver, uri, data)
        mapOf("uri" to uri.toString(), "name" to displayName(resolver, uri))
      }
    }
  }

  private suspend fun pick(
    launcher: AppContextActivityResultLauncher<CreateDocumentInput, Uri?>,
    input: CreateDocumentInput,
  ): Uri? {
    val pick = CompletableDeferred<Uri?>()
    synchronized(lock) {
      if (pendingPick != null) throw SaveInProgressException()
      pendingPick = pick
    }
    try {
      return coroutineScope {
        val launched = launch { pick.complete(launcher.launch(input)) }
        try {
          pick.await()
        } finally {
          launched.cancel()
        }
      }
    } finally {
      synchronized(lock) { if (pendingPick === pick) pendingPick = null }
    }
  }

  /** The picker has already made the document: one that could not be written is removed again. */
  private fun write(resolver: ContentResolver, uri: Uri, data: ByteArray) {
    try {
      val stream = resolver.openOutputStream(uri, "wt") ?: throw WriteFailedException(uri, null)
      stream.use { it.write(data) }
    } catch (e: Exception) {
      try {
        DocumentsContract.deleteDocument(resolver, uri)
      } catch (deleteError: Exception) {
        Log.w("PixmoraSaveDocument", "Could not remove the unwritten document $uri", deleteError)
      }
      throw e as? WriteFailedException ?: WriteFailedException(uri, e)
    }
  }

  private fun displayName(resolver: ContentResolver, uri: Uri): String? =
    resolver.query(uri, arrayOf(OpenableColumns.DISPLAY_NAME), null, null, null)?.use { cursor ->
      if (cursor.moveToFirst()) cursor.getString(0) else null
    }
}
