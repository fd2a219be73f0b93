// Picking a PDF into memory and saving bytes where the member chooses. Android uses the system's
// document picker and folder picker; the browser its file input and save dialog (or a download).
import { platformFiles } from './filesImpl';

export interface PickedFile {
  name: string;
  /** The file's contents, or undefined when they could not be read. */
  bytes?: Uint8Array;
}

/** What each platform's side gives. */
export interface PlatformFiles {
  pickPdfFile(): Promise<PickedFile | undefined>;
  saveBytesAs(suggestedName: string, bytes: Uint8Array): Promise<string | undefined>;
  /** At a start: removes what a save interrupted by the end of the app left. Never fails. */
  removeInterruptedSaves(): void;
}

/** One PDF file picked by the member, or undefined when nothing was picked. */
export function pickPdf(): Promise<PickedFile | undefined> {
  return platformFiles.pickPdfFile();
}

/**
 * Lets the member save the bytes under a suggested name; gives where they went, or undefined when
 * the member cancelled.
 */
export function saveFile(suggestedName: string, bytes: Uint8Array): Promise<string | undefined> {
  return platformFiles.saveBytesAs(suggestedName, bytes);
}

/**
 * At a start, before anything is saved: the bytes of a save whose picker never answered (Android ended
 * the app while it was open, and the member left it) are removed. One that it answered was finished
 * before the start. Never fails.
 */
export function removeInterruptedSaves(): void {
  platformFiles.removeInterruptedSaves();
}
