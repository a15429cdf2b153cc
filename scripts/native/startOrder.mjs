// Runs a phone bundle's start in a Node context, as far as the JavaScript side goes: a plain
// (non-bytecode) Metro bundle, with stand-ins for everything the native side would install
// (turbo modules, Expo's modules, Fabric). It records which modules ran, in order, and when the
// start did the two things whose order the platform relies on: the background push task being
// defined and the root component being registered. The counts are an estimate of a phone's
// start: a stand-in answers every native call with another stand-in, so a branch a real answer
// would take may be missed.
import { SourceMap } from 'node:module';
import vm from 'node:vm';

/** The module that holds the task table the platform runs a headless start's task from. */
export const taskManagerModule = /(^|\/)node_modules\/expo-task-manager\/build\/TaskManager\.js$/;

/**
 * A value that is anything the caller takes it for: every property is another stand-in, a call
 * or `new` answers one (a `…Async` method a promise that stays pending), it is `0` or `""` where
 * a primitive is wanted, is itself never a promise, and iterates as empty. Classes may extend it.
 */
export function standIn(label = 'native', own = {}) {
  const cache = new Map(Object.entries(own));
  const target = function nativeStandIn() {};
  const handler = {
    get(object, key) {
      // An own answer given as `undefined` is a module the app does not link.
      if (cache.has(key)) return cache.get(key);
      if (key === Symbol.toPrimitive) return (hint) => (hint === 'number' ? 0 : '');
      if (key === Symbol.iterator) return function* empty() {};
      if (key === 'then' || typeof key === 'symbol') return undefined;
      if (key === 'prototype') return object.prototype;
      if (key === 'toString' || key === 'valueOf') return () => '';
      if (key === 'length') return 0;
      if (key === 'name') return label;
      cache.set(key, standIn(`${label}.${String(key)}`));
      return cache.get(key);
    },
    has: () => true,
    ownKeys: (object) => [
      ...Reflect.ownKeys(object),
      ...[...cache.keys()].filter((key) => !(key in object)),
    ],
    getOwnPropertyDescriptor: (object, key) =>
      Reflect.getOwnPropertyDescriptor(object, key) ??
      (cache.has(key)
        ? { value: cache.get(key), enumerable: true, configurable: true, writable: true }
        : undefined),
    set(object, key, value) {
      cache.set(key, value);
      return true;
    },
    // A native method named `…Async` answers with a promise; the stand-in's never settles (an
    // answer still to come), so nothing runs after the start has returned.
    apply: () => (/Async$/.test(label) ? new Promise(() => {}) : standIn(`${label}()`)),
    construct(object, args, newTarget) {
      // A subclass's own methods come from its prototype; anything else is a stand-in.
      const instance = Object.create(newTarget.prototype);
      return new Proxy(instance, {
        get: (self, key, receiver) =>
          key in self || typeof key === 'symbol'
            ? Reflect.get(self, key, receiver)
            : handler.get(target, key),
      });
    },
  };
  return new Proxy(target, handler);
}

/** The source each `__d(` line of the bundle came from, in the order the bundle defines them. */
function definedSources(code, sourceMap) {
  const map = new SourceMap(sourceMap);
  const sources = [];
  let line = 0;
  let at = 0;
  while (at <= code.length) {
    const end = code.indexOf('\n', at);
    const next = end === -1 ? code.length + 1 : end + 1;
    if (code.startsWith('__d(', at)) {
      // The wrapper Metro writes around a module maps to nothing: look up the middle of its code.
      const entry = map.findEntry(line, Math.floor((next - at) / 2));
      sources.push(entry?.originalSource ?? entry?.fileName ?? `<line ${line + 1}>`);
    }
    line += 1;
    at = next;
  }
  return sources;
}

const relative = (source) => source.replace(/^.*?(?=node_modules\/)/, '').replace(/^\/+/, '');

/**
 * Runs the bundle's start. Returns `{ defined, ran, events, error }`: `defined` is how many
 * modules the bundle holds, `ran` the sources of the modules that ran in order, `events` the
 * ordered task definitions and component registrations, each with `modulesBefore` (how many
 * modules had run by then), and `error` what the start threw, if anything.
 */
export function runBundleStart(code, sourceMap, { componentName = 'main', appConfig = {} } = {}) {
  const sources = definedSources(code, sourceMap).map(relative);
  const ran = [];
  const reported = [];
  const events = [];
  const mark = (kind, name) => events.push({ kind, name, modulesBefore: ran.length });

  let defineIndex = 0;
  let realDefine;
  const watchExports = (source, module) => {
    if (!taskManagerModule.test(source)) return;
    const exports = module.exports;
    const defineTask = exports?.defineTask;
    if (typeof defineTask !== 'function') return;
    exports.defineTask = function watchedDefineTask(name, ...rest) {
      mark('task', name);
      return defineTask.call(this, name, ...rest);
    };
  };
  const define = (factory, ...rest) => {
    const source = sources[defineIndex] ?? `<module ${defineIndex}>`;
    defineIndex += 1;
    if (typeof factory !== 'function') return realDefine(factory, ...rest);
    return realDefine(
      function watchedFactory(...args) {
        ran.push(source);
        const result = factory.apply(this, args);
        // Metro's factories take (global, require, importDefault, importAll, module, exports, …).
        watchExports(source, args[4]);
        return result;
      },
      ...rest,
    );
  };

  const native = standIn();
  const context = {
    console: {
      ...Object.fromEntries(
        ['log', 'info', 'warn', 'debug', 'trace', 'group', 'groupEnd', 'groupCollapsed'].map(
          (name) => [name, () => {}],
        ),
      ),
      // A module that throws while the start runs is reported here by the platform's handler.
      error: (...args) => reported.push(args.map((arg) => arg?.stack ?? String(arg)).join(' ')),
    },
    RN$registerCallableModule: () => {},
    __nativeComponentRegistry__hasComponent: () => true,
    // Hermes's own.
    TextEncoder,
    TextDecoder,
    setTimeout: () => 0,
    clearTimeout() {},
    setInterval: () => 0,
    clearInterval() {},
    setImmediate: () => 0,
    clearImmediate() {},
    requestAnimationFrame: () => 0,
    cancelAnimationFrame() {},
    queueMicrotask: (callback) => Promise.resolve().then(callback),
    nativePerformanceNow: () => 0,
    RN$Bridgeless: true,
    __turboModuleProxy: (name) => native[name],
    // The old bridge's modules: none (every module of this app's libraries is a turbo or Expo one).
    nativeModuleProxy: {},
    nativeFabricUIManager: native.Fabric,
    __fbBatchedBridgeConfig: { remoteModuleConfig: [] },
    expo: standIn('expo', {
      modules: standIn('expo.modules', {
        // What prebuild embeds: the public app config (a JSON text on Android).
        ExponentConstants: standIn('ExponentConstants', { manifest: JSON.stringify(appConfig) }),
        // Not installed: the embedded config is the one in force.
        ExpoUpdates: undefined,
      }),
    }),
  };
  let appRegistry;
  Object.defineProperties(context, {
    __d: {
      configurable: true,
      // Metro's runtime installs its define only where none is there yet, so the watched one is
      // shown only once the runtime's own is held.
      get: () => (realDefine === undefined ? undefined : define),
      set: (value) => {
        realDefine = value;
      },
    },
    // React Native hands the platform its registry here, as the module that holds it loads.
    RN$AppRegistry: {
      configurable: true,
      get: () => appRegistry,
      set: (registry) => {
        appRegistry = registry;
        const registerComponent = registry?.registerComponent;
        if (typeof registerComponent !== 'function') return;
        registry.registerComponent = function watchedRegisterComponent(name, ...rest) {
          mark('component', name);
          return registerComponent.call(this, name, ...rest);
        };
      },
    },
  });
  vm.createContext(context);
  vm.runInContext('globalThis.global = globalThis; globalThis.window = globalThis;', context);
  // The platform's own registrations (LogBox) come before the app's; only the app's counts.
  let error;
  try {
    vm.runInContext(code, context, { filename: 'index.bundle' });
  } catch (thrown) {
    error = thrown;
  }
  return {
    defined: sources.length,
    ran,
    events: events.map((event) => ({
      ...event,
      app: event.kind === 'task' || event.name === componentName,
    })),
    error,
    reported,
  };
}
