// The engine's start: its code downloaded once, also when fetched ahead; the rehearsal runs when the
// engine is warmed ahead of a document, not when a document already waits for it.
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: 'http://127.0.0.1/pdfium.wasm' }) } }));
jest.mock('@embedpdf/pdfium/pdfium.wasm', () => 1, { virtual: true });

let rehearsed: (drawn: boolean) => void = () => undefined;
const rehearse = jest.fn(async (_width: number, pause: () => Promise<boolean>) => {
  rehearsed(await pause());
});
const mockEngine = { rehearse };
jest.mock('../pdfium', () => ({ startPdfium: async () => mockEngine }));

beforeEach(() => {
  rehearse.mockClear();
  globalThis.fetch = jest.fn(async () => new Response(EMPTY_WASM)) as typeof fetch;
});

/** The smallest module WebAssembly compiles: its magic number and version. */
const EMPTY_WASM = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);

function freshEngineModule(): typeof import('../pdfEngine') {
  let mod: typeof import('../pdfEngine') | undefined;
  jest.isolateModules(() => {
    mod = jest.requireActual<typeof import('../pdfEngine')>('../pdfEngine');
  });
  return mod!;
}

it('rehearses once when warmed ahead of the first document, which then gets the same engine', async () => {
  const { warmPdfiumEngine, pdfiumEngine } = freshEngineModule();
  const done = new Promise<boolean>((resolve) => (rehearsed = resolve));
  warmPdfiumEngine();
  warmPdfiumEngine();
  await expect(done).resolves.toBe(true);
  await expect(pdfiumEngine()).resolves.toBe(mockEngine);
  expect(rehearse).toHaveBeenCalledTimes(1);
  expect(rehearse.mock.calls[0][0]).toBeGreaterThan(0);
});

it('downloads the engine once when its code was fetched ahead, and again after a download that failed', async () => {
  const fetched = globalThis.fetch as jest.Mock;
  fetched.mockResolvedValueOnce(new Response('', { status: 503 }));
  const { fetchPdfiumEngine, pdfiumEngine } = freshEngineModule();
  fetchPdfiumEngine();
  // A document asked for meanwhile shares the failed download; the next one downloads again.
  await expect(pdfiumEngine()).rejects.toThrow('HTTP 503');
  await expect(pdfiumEngine()).resolves.toBe(mockEngine);
  expect(fetched).toHaveBeenCalledTimes(2);
  fetchPdfiumEngine();
  await expect(pdfiumEngine()).resolves.toBe(mockEngine);
  expect(fetched).toHaveBeenCalledTimes(2);
});

it('does not rehearse when a document already waits for the start', async () => {
  const { warmPdfiumEngine, pdfiumEngine } = freshEngineModule();
  warmPdfiumEngine();
  await expect(pdfiumEngine()).resolves.toBe(mockEngine);
  expect(rehearse).not.toHaveBeenCalled();
});

it('leaves the drawing out when a document asks while the rehearsal waits for an idle moment', async () => {
  let idleNow: () => void = () => undefined;
  const own = globalThis.requestIdleCallback;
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
    await expect(done).resolves.toBe(false);
    await expect(engine).resolves.toBe(mockEngine);
  } finally {
    globalThis.requestIdleCallback = own;
  }
});

/** Until the engine's start has asked for its `n`th idle moment. */
async function waitForIdleRequest(n: number): Promise<void> {
  await waitFor(() => (globalThis.requestIdleCallback as jest.Mock).mock.calls.length >= n);
}

async function waitFor(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
}
