// Test helper: our Android save-as module (modules/kivo-save-as) as its Kotlin source behaves, over a
// document provider kept in memory and the bytes' file in the app's cache (see fakeFileSystem.ts).
// Tests install it where React Native finds native modules.
import { cachedFiles } from './fakeFileSystem';
import { installNativeModule, removeNativeModule } from './nativeModules';

type Answer = 'create' | 'back';

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface OpenPicker {
  name: string;
  sourceUri: string;
}

export class FakeSaveAs {
  /** What the member does in the picker, and whether the provider can take the bytes. */
  answer: Answer = 'create';
  providerFull = false;
  /** Android ends the app's process while the picker is open: the call that opened it never ends. */
  endsProcess = false;
  /** The picker intents' suggested names and types, in order. */
  readonly asked: { name: string; mimeType: string }[] = [];
  /** What the bytes' file in the cache held as each picker opened. */
  readonly cachedAtOpen: (Uint8Array | undefined)[] = [];
  /** The provider's documents, by URI. */
  readonly documents = new Map<string, Uint8Array>();
  /** How many saves have ended, whichever way. */
  settled = 0;
  /** What the module's activity told the member itself (a save finished after the app had ended). */
  readonly toasts: string[] = [];
  private open: OpenPicker | undefined;
  private next = 1;

  readonly module = {
    createDocument: async (name: string, mimeType: string, sourceUri: string): Promise<string | null> => {
      if (this.open) throw new CodedError('ERR_SAVE_IN_PROGRESS', 'A save-as picker is already open');
      const picker = { name, sourceUri };
      this.open = picker;
      this.asked.push({ name, mimeType });
      this.cachedAtOpen.push(cachedFiles.get(sourceUri));
      if (this.endsProcess) return new Promise<never>(() => {});
      await Promise.resolve(); // the member answers the picker
      try {
        return this.answerPicker(picker);
      } finally {
        this.open = undefined;
        this.settled += 1;
      }
    },
  };

  /**
   * The member answers the picker that an ended run left open: Android starts the picker's activity in
   * a new process, which finishes the save from the file alone, before the app's next start.
   */
  answerAfterTheAppEnded(): void {
    const picker = this.open;
    if (!picker) throw new Error('No picker is open');
    this.open = undefined;
    try {
      if (this.answerPicker(picker)) this.toasts.push('PDF desat correctament.');
    } catch {
      // Nobody is left to tell; the document is gone again.
    }
  }

  /** The member's answer: the document's URI, or null; the bytes' file is removed either way. */
  private answerPicker({ sourceUri }: OpenPicker): string | null {
    try {
      if (this.answer === 'back') return null;
      const uri = `content://com.android.providers.downloads.documents/document/${this.next++}`;
      // The provider makes the document first; a failed write deletes it again.
      this.documents.set(uri, new Uint8Array());
      const bytes = cachedFiles.get(sourceUri);
      if (this.providerFull || !bytes) {
        this.documents.delete(uri);
        throw new CodedError('ERR_SAVE_WRITE', `Could not write the document: ${bytes ? 'No space left on device' : 'ENOENT'}`);
      }
      this.documents.set(uri, bytes);
      return uri;
    } finally {
      cachedFiles.delete(sourceUri);
    }
  }
}

/** Installs a fresh fake as the native module; gives it back. */
export function installFakeSaveAs(): FakeSaveAs {
  const fake = new FakeSaveAs();
  installNativeModule('KivoSaveAs', fake.module);
  return fake;
}

export function removeFakeSaveAs(): void {
  removeNativeModule('KivoSaveAs');
}
