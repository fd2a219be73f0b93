package cat.pratmajor.kivo.saveas

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.provider.DocumentsContract
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.IOException

private const val CREATE_DOCUMENT_CODE = 4761

private class SaveInProgressException :
  CodedException("ERR_SAVE_IN_PROGRESS", "A save-as picker is already open", null)

private class WriteFailedException(cause: Throwable) :
  CodedException("ERR_SAVE_WRITE", "Could not write the document: ${cause.message ?: cause.javaClass.simpleName}", cause)

/**
 * Saves bytes through the system's create-document picker: the member chooses any folder a document
 * provider offers (Downloads included) and may edit the suggested name. The bytes are written at once,
 * under the one-time grant of the picker's answer; no persistable grant is asked for or kept.
 */
class KivoSaveAsModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private var pending: Pending? = null

  private class Pending(val promise: Promise, val bytes: ByteArray)

  override fun definition() = ModuleDefinition {
    Name("KivoSaveAs")

    // Resolves with the created document's content URI, or null when the member backs out.
    AsyncFunction("createDocument") { name: String, mimeType: String, bytes: ByteArray, promise: Promise ->
      if (pending != null) throw SaveInProgressException()
      val intent = Intent(Intent.ACTION_CREATE_DOCUMENT).apply {
        addCategory(Intent.CATEGORY_OPENABLE)
        type = mimeType
        putExtra(Intent.EXTRA_TITLE, name)
      }
      val activity = appContext.throwingActivity
      pending = Pending(promise, bytes)
      try {
        activity.startActivityForResult(intent, CREATE_DOCUMENT_CODE)
      } catch (e: Exception) {
        pending = null
        throw e
      }
    }

    OnActivityResult { _, (requestCode, resultCode, intent) ->
      if (requestCode != CREATE_DOCUMENT_CODE) return@OnActivityResult
      val saving = pending ?: return@OnActivityResult
      pending = null
      val uri = intent?.data
      if (resultCode != Activity.RESULT_OK || uri == null) {
        saving.promise.resolve(null)
        return@OnActivityResult
      }
      try {
        write(uri, saving.bytes)
        saving.promise.resolve(uri.toString())
      } catch (e: Exception) {
        // The provider made an empty document: it is not left behind as if it had been saved.
        try {
          DocumentsContract.deleteDocument(context.contentResolver, uri)
        } catch (ignored: Exception) {
          // Nothing more can be done about it.
        }
        saving.promise.reject(WriteFailedException(e))
      }
    }
  }

  private fun write(uri: Uri, bytes: ByteArray) {
    // "wt" truncates a document the provider handed back with contents of its own.
    val stream = context.contentResolver.openOutputStream(uri, "wt") ?: throw IOException("No output stream")
    stream.use { it.write(bytes) }
  }
}
