// Test helper: our Android save-as module (modules/kivo-save-as) as its Kotlin source behaves, over a
// document provider kept in memory. Tests install it where React Native finds native modules.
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

export class FakeSaveAs {
  /** What the member does in the picker, and whether the provider can take the bytes. */
  answer: Answer = 'create';
  providerFull = false;
  /** The picker intents' suggested names and types, in order. */
  readonly asked: { name: string; mimeType: string }[] = [];
  /** The provider's documents, by URI. */
  readonly documents = new Map<string, Uint8Array>();
  /** How many saves have ended, whichever way. */
  settled = 0;
  private open = false;
  private next = 1;

  readonly module = {
    createDocument: async (name: string, mimeType: string, bytes: Uint8Array): Promise<string | null> => {
      if (this.open) throw new CodedError('ERR_SAVE_IN_PROGRESS', 'A save-as picker is already open');
      this.open = true;
      this.asked.push({ name, mimeType });
      try {
        await Promise.resolve(); // the member answers the picker
        if (this.answer === 'back') return null;
        const uri = `content://com.android.providers.downloads.documents/document/${this.next++}`;
        // The provider makes the document first; a failed write deletes it again.
        this.documents.set(uri, new Uint8Array());
        if (this.providerFull) {
          this.documents.delete(uri);
          throw new CodedError('ERR_SAVE_WRITE', 'Could not write the document: No space left on device');
        }
        this.documents.set(uri, bytes.slice());
        return uri;
      } finally {
        this.open = false;
        this.settled += 1;
      }
    },
  };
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
