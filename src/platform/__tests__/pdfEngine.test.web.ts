// The engine's start: its code downloaded once, also when fetched ahead, and again after a failure.
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: 'http://127.0.0.1/pdfium.wasm' }) } }));
jest.mock('@embedpdf/pdfium/pdfium.wasm', () => 1, { virtual: true });

const mockEngine = {};
const mockStart = jest.fn(async () => mockEngine);
jest.mock('../pdfium', () => ({ startPdfium: () => mockStart() }));

beforeEach(() => {
  mockStart.mockClear();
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

it('starts the engine once for every document', async () => {
  const { pdfiumEngine } = freshEngineModule();
  const [first, second] = await Promise.all([pdfiumEngine(), pdfiumEngine()]);
  expect(first).toBe(mockEngine);
  expect(second).toBe(mockEngine);
  await expect(pdfiumEngine()).resolves.toBe(mockEngine);
  expect(mockStart).toHaveBeenCalledTimes(1);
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
