package expo.modules.pixmorasavedocument

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.provider.OpenableColumns
import expo.modules.kotlin.activityresult.AppContextActivityResultContract
import expo.modules.kotlin.activityresult.AppContextActivityResultLauncher
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.Serializable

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

internal class WriteFailedException(uri: Uri) : CodedException("Could not write to $uri")

class PixmoraSaveDocumentModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("PixmoraSaveDocument")

    lateinit var launcher: AppContextActivityResultLauncher<CreateDocumentInput, Uri?>

    RegisterActivityContracts {
      launcher = registerForActivityResult(CreateDocumentContract())
    }

    // Resolves with { uri, name } of the document written, or null when the user cancelled.
    AsyncFunction("createDocumentAsync") Coroutine { fileName: String, mimeType: String, data: ByteArray ->
      val uri = launcher.launch(CreateDocumentInput(fileName, mimeType)) ?: return@Coroutine null
      val resolver = context.contentResolver
      val stream = resolver.openOutputStream(uri, "wt") ?: throw WriteFailedException(uri)
      stream.use { it.write(data) }
      var name: String? = null
      resolver.query(uri, arrayOf(OpenableColumns.DISPLAY_NAME), null, null, null)?.use { cursor ->
        if (cursor.moveToFirst()) name = cursor.getString(0)
      }
      mapOf("uri" to uri.toString(), "name" to name)
    }
  }
}
