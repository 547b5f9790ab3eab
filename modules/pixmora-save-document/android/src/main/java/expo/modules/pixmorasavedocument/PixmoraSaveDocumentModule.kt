package expo.modules.pixmorasavedocument

import android.app.Activity
import android.content.ContentResolver
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.provider.DocumentsContract
import android.provider.OpenableColumns
import expo.modules.kotlin.activityresult.AppContextActivityResultContract
import expo.modules.kotlin.activityresult.AppContextActivityResultLauncher
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.OutputStream
import kotlinx.coroutines.Dispatchers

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

/** [Documents] through the app's ContentResolver. */
private class ResolverDocuments(private val resolver: ContentResolver) : Documents {
  override fun openForWrite(uri: Uri): OutputStream? = resolver.openOutputStream(uri, "wt")

  override fun displayName(uri: Uri): String? =
    resolver.query(uri, arrayOf(OpenableColumns.DISPLAY_NAME), null, null, null)?.use { cursor ->
      if (cursor.moveToFirst()) cursor.getString(0) else null
    }

  override fun delete(uri: Uri) {
    DocumentsContract.deleteDocument(resolver, uri)
  }
}

class PixmoraSaveDocumentModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val saves = DocumentSaves({ ResolverDocuments(context.contentResolver) }, Dispatchers.IO)

  override fun definition() = ModuleDefinition {
    Name("PixmoraSaveDocument")

    lateinit var launcher: AppContextActivityResultLauncher<CreateDocumentInput, Uri?>

    RegisterActivityContracts {
      // The fallback gets a pick that ends after its Activity was recreated:
      // nobody waits for that document any more.
      launcher = registerForActivityResult(CreateDocumentContract()) { _, uri -> saves.lateResult(uri) }
    }

    OnActivityDestroys {
      saves.activityDestroyed()
    }

    // Resolves with { uri, name } of the document written, or null when the user cancelled.
    AsyncFunction("createDocumentAsync") Coroutine { fileName: String, mimeType: String, data: ByteArray ->
      val saved = saves.save({ input, answer -> launcher.launch(input) { answer(it) } }, CreateDocumentInput(fileName, mimeType), data)
        ?: return@Coroutine null
      mapOf("uri" to saved.uri.toString(), "name" to saved.name)
    }
  }
}
