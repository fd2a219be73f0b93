// Runs an exported Android bundle (plain JavaScript) in Node's vm the way React Native's host starts
// it on a phone: bridgeless, Hermes' own promises, host timers, and a native side whose every module
// answers every call with a recording stand-in. Modules that only development builds carry are absent.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { clearInterval, clearTimeout, setInterval, setTimeout } from 'node:timers';
import { TextEncoder } from 'node:util';
import vm from 'node:vm';

/** Native modules a release build does not have. */
const DEVELOPMENT_ONLY = /^(ExpoUpdates|EXDevLauncher|ExpoDevLauncher|ExpoDevMenu|DevMenu|DevSettings|DevLoadingView|RNCDevMenu)/;

/**
 * A stand-in for anything native: each property is a stand-in, and each call is recorded. A module's
 * methods answer nothing (so flags keep their defaults and a store holds nothing), its constants are
 * stand-ins; the renderer's calls answer stand-ins (its nodes). It is not a promise, and reads as NaN
 * or "" where a value is needed.
 */
function standIn(path, calls, answers = (name) => name.endsWith('.getConstants')) {
  const target = function () {};
  return new Proxy(target, {
    get(_t, prop) {
      if (prop === 'then') return undefined;
      if (prop === Symbol.toPrimitive) return (hint) => (hint === 'number' ? NaN : '');
      if (prop === Symbol.iterator) return function* () {};
      // Nor has it the markers JavaScript libraries set on their own values (__esModule, a worklet's
      // __initData).
      if (typeof prop === 'symbol' || prop.startsWith('__')) return undefined;
      return standIn(`${path}.${prop}`, calls, answers);
    },
    apply(_t, _this, args) {
      calls.push({ path, args });
      return answers(path) ? standIn(`${path}()`, calls, answers) : null;
    },
    construct(_t, args) {
      calls.push({ path: `new ${path}`, args });
      return standIn(`new ${path}`, calls, answers);
    },
    has: () => false,
    ownKeys: () => Reflect.ownKeys(target),
    getOwnPropertyDescriptor: (t, prop) => Reflect.getOwnPropertyDescriptor(t, prop),
  });
}

/** What React Native's C++ host itself serves: microtasks and idle callbacks, as the engine runs them. */
const HOST_MODULES = {
  NativeMicrotasksCxx: { queueMicrotask: (run) => globalThis.queueMicrotask(run) },
  NativeIdleCallbacksCxx: {
    requestIdleCallback: (run) => setTimeout(() => run({ didTimeout: false, timeRemaining: () => 10 }), 1),
    cancelIdleCallback: (id) => clearTimeout(id),
  },
};

const WINDOW = { width: 360, height: 800, scale: 3, fontScale: 1, densityDpi: 480 };
/** Edge to edge: the status bar above, the gesture bar below. */
const INSETS = { top: 24, right: 0, bottom: 16, left: 0 };
/** The few constants a phone's modules give that the start reads as values, for a release build. */
const CONSTANTS = {
  SourceCode: { scriptURL: 'assets://index.android.bundle' },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'ca_ES' },
  DeviceInfo: { Dimensions: { window: WINDOW, screen: WINDOW } },
  PlatformConstants: {
    Version: 35,
    Release: '15',
    Model: 'stand-in',
    Brand: 'stand-in',
    Manufacturer: 'stand-in',
    uiMode: 'normal',
    isTesting: false,
    reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
  },
  // The default Firebase app, which the native side makes from google-services.json.
  NativeRNFBTurboApp: {
    NATIVE_FIREBASE_APPS: [
      {
        appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true, automaticResourceManagement: false },
        options: { apiKey: 'stand-in', appId: '1:1:android:1', projectId: 'stand-in', messagingSenderId: '1' },
      },
    ],
    FIREBASE_RAW_JSON: '{}',
  },
};

/**
 * Modules that put a host object of theirs on the global object when asked to install it, as their
 * C++ side does on a phone; its calls answer stand-ins (its handles).
 */
const JSI_INSTALLERS = { WorkletsModule: '__workletsModuleProxy', ReanimatedModule: '__reanimatedModuleProxy' };

/**
 * A registry of native modules by name: a stand-in for each, none for the development-only ones.
 * `global` is the bundle's global object; `properties` gives some modules' own values.
 */
function moduleRegistry(calls, global, properties) {
  const made = new Map(Object.entries(HOST_MODULES));
  const answer = (name, module) => {
    if (properties[name]) return properties[name];
    const constants = CONSTANTS[name];
    if (constants) return { ...constants, getConstants: () => constants };
    const installs = JSI_INSTALLERS[name];
    if (installs)
      return {
        installTurboModule: (...args) => {
          calls.push({ path: `${name}.installTurboModule`, args });
          global[installs] = standIn(installs, calls, () => true);
          return true;
        },
      };
    return module;
  };
  return (name) => {
    if (typeof name !== 'string' || DEVELOPMENT_ONLY.test(name)) return null;
    if (!made.has(name)) {
      const module = standIn(name, calls);
      const own = answer(name, module);
      made.set(name, own === module ? module : new Proxy(module, { get: (t, p) => (p in own ? own[p] : t[p]) }));
    }
    return made.get(name);
  };
}

/**
 * The renderer's host: records every call; as a phone's window does, it tells each view that asks for
 * its layout one (the whole window, which is all the start needs), and each safe-area provider its insets.
 */
function renderer(calls) {
  const host = standIn('nativeFabricUIManager', calls, () => true);
  let dispatch;
  return new Proxy(host, {
    get(t, prop) {
      if (prop === 'registerEventHandler')
        return (handler) => {
          dispatch = handler;
          return t.registerEventHandler(handler);
        };
      if (prop === 'createNode')
        return (...args) => {
          const [, viewName, , props, instance] = args;
          const frame = { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height };
          if (viewName === 'RNCSafeAreaProvider')
            setTimeout(() => dispatch?.(instance, 'topInsetsChange', { insets: INSETS, frame }), 0);
          if (props?.onLayout) setTimeout(() => dispatch?.(instance, 'topLayout', { layout: frame }), 0);
          return t.createNode(...args);
        };
      return t[prop];
    },
  });
}

/**
 * Evaluates the bundle and gives what the host sees: the AppRegistry the bundle left, the errors it
 * logged or reported, the warnings, and a way to let its queued work run. `appConfig` is the app's
 * configuration as the build embeds it (expo-constants reads it); `modules` gives some modules' own
 * answers, by module and method.
 */
export function runAndroidBundle(file, { appConfig, modules = {} } = {}) {
  const calls = [];
  const errors = [];
  const warnings = [];
  const context = {};
  const properties = { ...modules };
  if (appConfig) properties.ExponentConstants = { manifest: JSON.stringify(appConfig) };
  const lookUp = moduleRegistry(calls, context, properties);
  const byName = (name) => lookUp(name) ?? undefined;
  const registry = new Proxy({}, { get: (_t, name) => byName(name) });
  const say = (kind) => (...args) => {
    if (kind === 'error') errors.push(args.map(String).join(' '));
    if (kind === 'warn') warnings.push(args.map(String).join(' '));
  };
  // Expo's modules core reads its classes from the host object before any module is asked for.
  class EventEmitter {
    addListener() {
      return { remove() {} };
    }
    removeListener() {}
    removeAllListeners() {}
    emit() {}
    listenerCount() {
      return 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  // The bundle's timers, so that its frame loops end with the run.
  const timers = new Set();
  let disposed = false;
  const later = (start) => (run, ...rest) => {
    if (disposed) return 0;
    const id = start((...args) => {
      timers.delete(id);
      run(...args);
    }, ...rest);
    timers.add(id);
    return id;
  };
  const every = (run, ...rest) => {
    if (disposed) return 0;
    const id = setInterval(run, ...rest);
    timers.add(id);
    return id;
  };
  const timeout = later(setTimeout);
  Object.assign(context, {
    console: { log: say('log'), info: say('info'), warn: say('warn'), debug: say('debug'), trace: say('trace'), error: say('error'), group() {}, groupEnd() {}, groupCollapsed() {}, table() {}, assert() {} },
    setTimeout: timeout,
    clearTimeout,
    setInterval: every,
    clearInterval,
    requestAnimationFrame: (run) => timeout(() => run(performance.now()), 0),
    cancelAnimationFrame: (id) => clearTimeout(id),
    nativePerformanceNow: () => performance.now(),
    HermesInternal: { hasPromise: () => true },
    RN$Bridgeless: true,
    // As the new architecture's host installs it (useNativeViewConfigsInBridgelessMode): the view
    // managers' constants, which a library may ask for by name (React Navigation's masked view).
    RN$LegacyInterop_UIManager_getConstants: () => ({}),
    RN$LegacyInterop_UIManager_getConstantsForViewManager: () => null,
    RN$LegacyInterop_UIManager_getDefaultEventTypes: () => ({}),
    RN$registerCallableModule() {},
    __turboModuleProxy: lookUp,
    nativeModuleProxy: registry,
    nativeFabricUIManager: renderer(calls),
    TextEncoder,
    expo: { modules: registry, EventEmitter, NativeModule, SharedObject, SharedRef },
  });
  context.global = context;
  context.globalThis = context;
  vm.createContext(context);
  try {
    vm.runInContext(readFileSync(file, 'utf8'), context, { filename: file });
  } catch (e) {
    errors.push(`the bundle threw: ${e?.stack ?? e}`);
  }
  // What the ExceptionsManager hands the host counts as an error too.
  const reported = () =>
    calls.filter((c) => /^ExceptionsManager\.report/.test(c.path)).map((c) => `reported: ${c.args[0]?.message ?? ''}`);
  return {
    appRegistry: context.RN$AppRegistry,
    errors: () => [...errors, ...reported()],
    warnings: () => [...warnings],
    calls,
    /** Lets timers and promise jobs queued by the bundle run. */
    settle: () => new Promise((resolve) => setTimeout(resolve, 50)),
    /** Ends the run: the bundle's timers are cleared and no new ones start. */
    dispose() {
      disposed = true;
      for (const id of timers) clearTimeout(id);
      timers.clear();
    },
  };
}
