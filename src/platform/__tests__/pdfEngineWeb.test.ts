// The engine's start: the rehearsal runs when the engine is warmed ahead of a document, not when a
// document already waits for it.
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: 'http://127.0.0.1/pdfium.wasm' }) } }));
jest.mock('@embedpdf/pdfium/pdfium.wasm', () => 1, { virtual: true });

let rehearsed: () => void = () => undefined;
const rehearse = jest.fn(async (_width: number, pause: () => Promise<void>) => {
  await pause();
  rehearsed();
});
const mockEngine = { rehearse };
jest.mock('../pdfium', () => ({ startPdfium: async () => mockEngine }));

beforeEach(() => {
  rehearse.mockClear();
  globalThis.fetch = jest.fn(async () => new Response(new Uint8Array([0, 97, 115, 109]))) as typeof fetch;
});

function freshEngineModule(): typeof import('../pdfEngine') {
  let mod: typeof import('../pdfEngine') | undefined;
  jest.isolateModules(() => {
    mod = jest.requireActual<typeof import('../pdfEngine')>('../pdfEngine');
  });
  return mod!;
}

it('rehearses once when warmed ahead of the first document, which then gets the same engine', async () => {
  const { warmPdfiumEngine, pdfiumEngine } = freshEngineModule();
  const done = new Promise<void>((resolve) => (rehearsed = resolve));
  warmPdfiumEngine();
  warmPdfiumEngine();
  await done;
  await expect(pdfiumEngine()).resolves.toBe(mockEngine);
  expect(rehearse).toHaveBeenCalledTimes(1);
  expect(rehearse.mock.calls[0][0]).toBeGreaterThan(0);
});

it('does not rehearse when a document already waits for the start', async () => {
  const { warmPdfiumEngine, pdfiumEngine } = freshEngineModule();
  warmPdfiumEngine();
  await expect(pdfiumEngine()).resolves.toBe(mockEngine);
  expect(rehearse).not.toHaveBeenCalled();
});
