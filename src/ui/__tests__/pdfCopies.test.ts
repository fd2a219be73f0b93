/*
 * Tests the PDFs kept on the phone: which leave when room runs out, when a copy stands in for a
 * failed download, and when nothing may be kept. Downloads are plain functions, so a test picks
 * bytes or a failure, and the fake store's `files` show what is left. Opening times are passed in
 * or come from a mocked clock, which makes the order of leaving exact.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import { ConnectionError, HttpError } from '../../core/http';
import { installOfflineStore } from '../../platform/offlineStore';
import { FakeOfflineStore } from '../../testing/fakeOfflineStore';
import { forgetCopies, setKeepCopies } from '../offlineCopies';
import { PDF_COPIES_LIMIT_BYTES, downloadKeptPdf, keepPdf, useKeptPdfIds, usePdfShownFromCopy } from '../pdfCopies';

const MB = 1024 * 1024;
/**
 * The fill byte marks the document, so the first byte tells whose copy came back.
 */
const pdf = (mb: number, fill = 1) => new Uint8Array(mb * MB).fill(fill);
const offline = () => Promise.reject(new ConnectionError('offline'));

let store: FakeOfflineStore;
beforeEach(async () => {
  store = new FakeOfflineStore();
  installOfflineStore(store);
  await setKeepCopies(true);
  await forgetCopies();
});
afterEach(() => jest.restoreAllMocks());

it('keeps up to 50 MB, the least recently opened leaving first; opening a copy counts as opening', async () => {
  await keepPdf(1, pdf(20, 1), 1000);
  await keepPdf(2, pdf(20, 2), 2000);
  // Opened again from the phone: now the latest.
  jest.spyOn(Date, 'now').mockReturnValue(3000);
  expect((await downloadKeptPdf(1, offline))[0]).toBe(1);
  // 20 + 20 + 20 MB is over the limit, so one must go. Document 1 was last opened at 3000 and
  // document 2 at 2000, so 2 leaves although it was kept later.
  await keepPdf(3, pdf(20, 3), 4000);
  expect([...store.files.keys()].sort()).toEqual(['pdf-1', 'pdf-3']);
  // 40 + 10 MB is exactly 50 and still fits, so nothing leaves.
  await keepPdf(4, pdf(10, 4), 5000);
  expect([...store.files.keys()].sort()).toEqual(['pdf-1', 'pdf-3', 'pdf-4']);
  expect([...store.files.values()].reduce((n, b) => n + b.length, 0)).toBeLessThanOrEqual(PDF_COPIES_LIMIT_BYTES);
});

it('keeps no PDF larger than the whole limit, and lets none go for it', async () => {
  await keepPdf(1, pdf(1), 1000);
  // One byte over the limit. Making room for it would empty the store and still not be enough, so
  // document 1 must stay.
  await keepPdf(2, new Uint8Array(PDF_COPIES_LIMIT_BYTES + 1), 2000);
  expect([...store.files.keys()]).toEqual(['pdf-1']);
});

it('opens the copy when the download fails, with its age, and marks the document kept', async () => {
  const bytes = Uint8Array.of(37, 80, 68, 70);
  await downloadKeptPdf(7, async () => bytes);
  const kept = renderHook(() => useKeptPdfIds());
  await waitFor(() => expect(kept.result.current.has(7)).toBe(true));

  kept.unmount();

  // `Date.now()` in the argument runs after the spy is set but before it has a fixed value, so it
  // still gives the real time. The copy is then opened a minute later.
  jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 60_000);
  expect(await downloadKeptPdf(7, offline)).toEqual(bytes);
  const shown = renderHook(() => usePdfShownFromCopy(7));
  expect(shown.result.current).toMatchObject({ offline: true });
  shown.unmount();

  const refused = new HttpError(401, 'HTTP 401');
  // Document 7 has a copy, yet a refused session gets the error. Document 8 below has none, so its
  // connection error comes through.
  await expect(downloadKeptPdf(7, () => Promise.reject(refused))).rejects.toBe(refused);
  await expect(downloadKeptPdf(8, offline)).rejects.toBeInstanceOf(ConnectionError);
});

it('keeps none once the member turns copies off, and none of a download that ended after a sign-out', async () => {
  await downloadKeptPdf(1, async () => pdf(1));
  // The download may answer before its copy is stored, so the file is waited for.
  await waitFor(() => expect(store.files.size).toBe(1));
  await setKeepCopies(false);
  expect(store.files.size).toBe(0);
  await downloadKeptPdf(2, async () => pdf(1));
  await expect(downloadKeptPdf(2, offline)).rejects.toBeInstanceOf(ConnectionError);
  expect(store.files.size).toBe(0);

  await setKeepCopies(true);
  // Not awaited yet, so the copies are forgotten while this one is being stored. Waiting for it
  // afterwards makes sure that a late write would be seen.
  const keeping = keepPdf(3, pdf(1), 1000);
  await forgetCopies();
  await keeping;
  expect(store.files.size).toBe(0);
});
