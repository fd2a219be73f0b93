package cat.pratmajor.kivo.saveas

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.os.Bundle
import android.provider.DocumentsContract
import android.widget.Toast
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.IOException

private const val CREATE_DOCUMENT_CODE = 4761
private const val EXTRA_NAME = "cat.pratmajor.kivo.saveas.NAME"
private const val EXTRA_MIME_TYPE = "cat.pratmajor.kivo.saveas.MIME_TYPE"
private const val EXTRA_SOURCE = "cat.pratmajor.kivo.saveas.SOURCE"

// The app's own words for a save (the PDF page says them when the call that saved is still there).
private const val SAVED_TEXT = "PDF desat correctament."

private class SaveInProgressException :
  CodedException("ERR_SAVE_IN_PROGRESS", "A save-as picker is already open", null)

private class WriteFailedException(cause: Throwable) :
  CodedException("ERR_SAVE_WRITE", "Could not write the document: ${cause.message ?: cause.javaClass.simpleName}", cause)

/** How a save ended. */
internal sealed class Outcome {
  class Saved(val uri: Uri) : Outcome()
  object BackedOut : Outcome()
  class Failed(val error: Throwable) : Outcome()
}

/**
 * Saves bytes through the system's create-document picker: the member chooses any folder a document
 * provider offers (Downloads included) and may edit the suggested name. The bytes come from a file in
 * the app's cache, written there before the picker opens, and are copied under the one-time grant of
 * the picker's answer; no persistable grant is asked for or kept. The picker is held by
 * [SaveAsActivity], so that a save still ends well when Android ends the app's process meanwhile.
 */
class KivoSaveAsModule : Module() {
  companion object {
    // Set on the module's side when the picker opens, taken on the main thread when it answers.
    @Volatile
    private var waiting: Promise? = null
    private val lock = Any()

    /** Hands the outcome to the call that opened the picker; false when that run of the app is gone. */
    internal fun settle(outcome: Outcome): Boolean {
      val promise = synchronized(lock) { waiting.also { waiting = null } } ?: return false
      when (outcome) {
        is Outcome.Saved -> promise.resolve(outcome.uri.toString())
        is Outcome.BackedOut -> promise.resolve(null)
        is Outcome.Failed -> promise.reject(WriteFailedException(outcome.error))
      }
      return true
    }
  }

  override fun definition() = ModuleDefinition {
    Name("KivoSaveAs")

    // Resolves with the created document's content URI, or null when the member backs out. The file
    // at sourceUri (file://, in the app's cache) is removed once the picker has answered.
    AsyncFunction("createDocument") { name: String, mimeType: String, sourceUri: String, promise: Promise ->
      val activity = appContext.throwingActivity
      synchronized(lock) {
        if (waiting != null) throw SaveInProgressException()
        waiting = promise
      }
      try {
        activity.startActivity(
          Intent(activity, SaveAsActivity::class.java)
            .putExtra(EXTRA_NAME, name)
            .putExtra(EXTRA_MIME_TYPE, mimeType)
            .putExtra(EXTRA_SOURCE, sourceUri)
        )
      } catch (e: Exception) {
        synchronized(lock) { waiting = null }
        throw e
      }
    }.runOnQueue(Queues.MAIN)
  }
}

/**
 * Holds the create-document picker. When Android ends the app's process while the picker is open, it
 * starts this activity again in a new process to give it the picker's answer, with its intent (the
 * name and the bytes' file) as it was: the save is finished here, with nothing needed from memory, and
 * the app's screen below comes back only once it is done.
 */
class SaveAsActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    // Made again by the system after it ended the app's process: the picker is already open.
    if (savedInstanceState != null) return
    val picker = Intent(Intent.ACTION_CREATE_DOCUMENT).apply {
      addCategory(Intent.CATEGORY_OPENABLE)
      type = intent.getStringExtra(EXTRA_MIME_TYPE)
      putExtra(Intent.EXTRA_TITLE, intent.getStringExtra(EXTRA_NAME))
    }
    try {
      startActivityForResult(picker, CREATE_DOCUMENT_CODE)
    } catch (e: ActivityNotFoundException) {
      end(Outcome.Failed(e))
    }
  }

  @Deprecated("The platform's own result path, which needs no androidx.")
  override fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?) {
    @Suppress("DEPRECATION")
    super.onActivityResult(requestCode, resultCode, data)
    if (requestCode != CREATE_DOCUMENT_CODE) return
    val uri = data?.data
    if (resultCode != RESULT_OK || uri == null) {
      end(Outcome.BackedOut)
      return
    }
    // Off the main thread; this activity stays on top until the bytes are in.
    Thread {
      val outcome = try {
        write(uri)
        Outcome.Saved(uri)
      } catch (e: Exception) {
        // The provider made an empty document: it is not left behind as if it had been saved.
        try {
          DocumentsContract.deleteDocument(contentResolver, uri)
        } catch (ignored: Exception) {
          // Nothing more can be done about it.
        }
        Outcome.Failed(e)
      }
      runOnUiThread { end(outcome) }
    }.start()
  }

  private fun source(): File? = intent.getStringExtra(EXTRA_SOURCE)?.let { Uri.parse(it).path }?.let { File(it) }

  private fun write(uri: Uri) {
    val source = source() ?: throw IOException("No bytes to save")
    // "wt" truncates a document the provider handed back with contents of its own.
    val output = contentResolver.openOutputStream(uri, "wt") ?: throw IOException("No output stream")
    output.use { out -> source.inputStream().use { it.copyTo(out) } }
  }

  private fun end(outcome: Outcome) {
    try {
      source()?.delete()
    } catch (ignored: Exception) {
      // The cache is the system's to clear as well.
    }
    // When the run that asked is gone, the member is told here, as the app comes back; a failed save
    // leaves no document, as the page's own failure does, and says nothing either.
    if (!KivoSaveAsModule.settle(outcome) && outcome is Outcome.Saved) {
      Toast.makeText(applicationContext, SAVED_TEXT, Toast.LENGTH_LONG).show()
    }
    finish()
  }
}
