/*
 * Saves calendar text in the browser by downloading it as a UTF-8 text/calendar blob.
 */
import { downloadBlob } from './browserDownload';
import type { FileCalendar } from './calendar';

export const platformCalendar = {
  kind: 'file',
  async saveIcs(fileName, text) {
    downloadBlob(new Blob([text], { type: 'text/calendar;charset=utf-8' }), fileName);
  },
} satisfies FileCalendar;
