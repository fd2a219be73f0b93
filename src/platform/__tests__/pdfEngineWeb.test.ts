// The engine's start: the rehearsal runs when the engine is warmed ahead of a document, not when a
// document already waits for it.
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: 'http://127.0.0.1/pdfium.wasm' }) } }));
jest.mock('@embedpdf/pdfium/pdfium.wasm', () => 1, { virtual: true });

/**
 * Each test that awaits the rehearsal's outcome puts its promise's resolver here; until then the
 * call does nothing.
 */
let rehearsed: (drawn: boolean) => void = () => undefined;
/**
 * Stands for the engine's rehearsal: it waits for one pause and reports the answer, true when the
 * drawing may go ahead and false when a document has asked meanwhile.
 */
const rehearse = jest.fn(async (_width: number, pause: () => Promise<boolean>) => {
  rehearsed(await pause());
});
const mockEngine = { rehearse };
jest.mock('../pdfium', () => ({ startPdfium: async () => mockEngine }));

beforeEach(() => {
  rehearse.mockClear();
  // Each call makes a new Response, since a response's body can be read only once.
  globalThis.fetch = jest.fn(async () => new Response(new Uint8Array([0, 97, 115, 109]))) as typeof fetch;
});

/**
 * The module keeps its engine between calls, so every test loads its own copy and begins with
 * nothing started.
 */
function freshEngineModule(): typeof import('../pdfEngine') {
  let mod: typeof import('../pdfEngine') | undefined;
  jest.isolateModules(() => {
    mod = jest.requireActual<typeof import('../pdfEngine')>('../pdfEngine');
  });
  return mod!;
}

it('rehearses once when warmed ahead of the first document, which then gets the same engine', async () => {
  const { warmPdfiumEngine, pdfiumEngine } = freshEngineModule();
  // The resolver must be in place before the warming starts, or the rehearsal would report to the
  // previous one.
  const done = new Promise<boolean>((resolve) => (rehearsed = resolve));
  warmPdfiumEngine();
  warmPdfiumEngine();
  await expect(done).resolves.toBe(true);
  await expect(pdfiumEngine()).resolves.toBe(mockEngine);
  expect(rehearse).toHaveBeenCalledTimes(1);
  expect(rehearse.mock.calls[0][0]).toBeGreaterThan(0);
});

it('does not rehearse when a document already waits for the start', async () => {
  const { warmPdfiumEngine, pdfiumEngine } = freshEngineModule();
  warmPdfiumEngine();
  // The document asks in the same turn as the warming, before the start can have finished, so the
  // start finds it waiting and skips the rehearsal.
  await expect(pdfiumEngine()).resolves.toBe(mockEngine);
  expect(rehearse).not.toHaveBeenCalled();
});

it('leaves the drawing out when a document asks while the rehearsal waits for an idle moment', async () => {
  let idleNow: () => void = () => undefined;
  const own = globalThis.requestIdleCallback;
  // The callback is held instead of run, so the test decides when the browser is idle. Only the
  // latest request is kept.
  globalThis.requestIdleCallback = jest.fn((callback: IdleRequestCallback) => {
    idleNow = () => callback({ didTimeout: false, timeRemaining: () => 50 });
    return 1;
  });
  try {
    const { warmPdfiumEngine, pdfiumEngine } = freshEngineModule();
    const done = new Promise<boolean>((resolve) => (rehearsed = resolve));
    warmPdfiumEngine();
    // The first idle moment lets the rehearsal open its page; the document then asks before the next.
    await waitForIdleRequest(1);
    idleNow();
    await waitForIdleRequest(2);
    const engine = pdfiumEngine();
    // The second idle callback is never run, so it is the document's request that ends the pause,
    // with false.
    await expect(done).resolves.toBe(false);
    await expect(engine).resolves.toBe(mockEngine);
  } finally {
    globalThis.requestIdleCallback = own;
  }
});

/** Until the engine's start has asked for its `n`th idle moment. */
async function waitForIdleRequest(n: number): Promise<void> {
  // Giving up the turn lets the engine's pending promises go on; a loop without the await would
  // block them for good.
  while ((globalThis.requestIdleCallback as jest.Mock).mock.calls.length < n) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}
