// Test helper: a native module stood in for where Expo's requireNativeModule (and its optional twin)
// finds native modules.

interface ExpoGlobal {
  expo?: { modules?: Record<string, unknown> };
}

/** Makes `module` the native module `name`, until `removeNativeModule(name)`. */
export function installNativeModule(name: string, module: unknown): void {
  const g = globalThis as ExpoGlobal;
  g.expo ??= {};
  g.expo.modules ??= {};
  g.expo.modules[name] = module;
}

export function removeNativeModule(name: string): void {
  delete (globalThis as ExpoGlobal).expo?.modules?.[name];
}
