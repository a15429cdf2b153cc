/*
 * Checks the recorder of a bundle's start and the two checks that judge a bundle, without building
 * a real one. The bundle function writes a tiny bundle and its source map around an entry body;
 * runBundleStart executes it, and the record it returns is compared directly or passed to
 * checkStartOrder. Other cases hand a check a record or source list written out by hand, or probe
 * standIn alone. Each test makes its own data, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkOneBuildEach, checkStartOrder } from './checks.mjs';
import { runBundleStart, standIn } from './startOrder.mjs';

// A bundle in Metro's shape: a loader that defines modules with `__d` and runs them with `__r`,
// then one module per line, each named by the source map. The entry's body is the case's.
function bundle(entry) {
  // A module's position is its id, and every module gets the list of all positions as its
  // dependencies, so d[1] is the task manager and d[3] the app: reordering these rows breaks the
  // entry bodies. The registry must set registerComponent before it assigns RN$AppRegistry,
  // because that setter wraps the function it finds at that moment.
  const modules = [
    ['src/root/entry.ts', entry],
    [
      'node_modules/expo-task-manager/build/TaskManager.js',
      'e.defineTask = function (name, run) { g.tasks = (g.tasks || []).concat(name); };',
    ],
    [
      'node_modules/react-native/Libraries/ReactNative/AppRegistry.js',
      'e.registerComponent = function (name) { return name; }; g.RN$AppRegistry = e;',
    ],
    ['src/root/App.tsx', 'r(d[3]); e.Root = function Root() { return null; };'],
    ['node_modules/react-native-paper/lib/module/index.js', 'e.Button = {};'],
  ];
  // Each module must stay on one line that begins with its define call, since the recorder finds
  // modules by line start.
  const lines = [
    // As Metro's runtime does, it installs itself only where no loader is there yet.
    '(function (g) { var m = {}; if (g.__d) return; g.__d = function (f, id, deps) { m[id] = { f: f, deps: deps }; };' +
      ' g.__r = function (id) { var x = m[id]; if (!x.module) { x.module = { exports: {} };' +
      ' x.f(g, g.__r, null, null, x.module, x.module.exports, x.deps); } return x.module.exports; }; })(globalThis);',
    ...modules.map(
      ([, body], id) =>
        `__d(function (g, r, i, a, m, e, d) { ${body} }, ${id}, [${modules.map((_, at) => at)}]);`,
    ),
    '__r(0);',
  ];
  const sources = ['loader.js', ...modules.map(([source]) => `/${source}`), 'run.js'];
  return {
    code: lines.join('\n'),
    // Line n's code comes from source n.
    sourceMap: {
      version: 3,
      sources,
      names: [],
      mappings: lines.map((_, line) => (line === 0 ? 'AAAA' : 'ACAA')).join(';'),
    },
  };
}

const defineTask = "r(d[1]).defineTask('background', function () {});";
/**
 * The app module is required only inside the callback, which nothing here calls, so it never
 * appears among the modules that ran.
 */
const registerRoot = "r(d[2]).registerComponent('main', function () { return r(d[3]).Root; });";

test('a start that defines the task, then registers the root: counted up to the root', () => {
  const { code, sourceMap } = bundle(defineTask + registerRoot);
  const start = runBundleStart(code, sourceMap);
  assert.equal(start.defined, 5);
  assert.deepEqual(start.ran, [
    'src/root/entry.ts',
    'node_modules/expo-task-manager/build/TaskManager.js',
    'node_modules/react-native/Libraries/ReactNative/AppRegistry.js',
  ]);
  // A module counts as soon as its factory begins: entry and task manager make 2 at the task, and
  // the registry makes 3 at the root.
  assert.deepEqual(
    start.events.map(({ kind, name, modulesBefore }) => [kind, name, modulesBefore]),
    [
      ['task', 'background', 2],
      ['component', 'main', 3],
    ],
  );
  assert.deepEqual(checkStartOrder('android', start), []);
});

// The pattern is sought in all problems joined together, so a case may raise further ones, as the
// throwing start also registers no root.
for (const [label, entry, expected] of [
  [
    'the task defined after the root',
    registerRoot + defineTask,
    /"background" is defined after the root component/,
  ],
  ['no task defined', registerRoot, /defines no background push task/],
  ['no root registered', defineTask, /"main" was registered 0 times/],
  [
    'another name registered',
    defineTask + "r(d[2]).registerComponent('other', function () {});",
    /"main" was registered 0 times/,
  ],
  ['a start that throws', `${defineTask} throw new Error('boom');`, /the start threw Error: boom/],
]) {
  test(`start order check: ${label}`, () => {
    const { code, sourceMap } = bundle(entry);
    const problems = checkStartOrder('android', runBundleStart(code, sourceMap));
    assert.match(problems.join('\n'), expected);
  });
}

test('start order check: a carousel module before the animation runtime', () => {
  const start = {
    ran: [
      'node_modules/react-native-reanimated-carousel/lib/module/index.js',
      'node_modules/react-native-reanimated/lib/module/index.js',
    ],
    events: [
      { kind: 'task', name: 'background', modulesBefore: 0, app: true },
      { kind: 'component', name: 'main', modulesBefore: 2, app: true },
    ],
    reported: [],
  };
  assert.match(checkStartOrder('ios', start).join('\n'), /carousel module ran before/);
  // Reversing in place changes the same record, so the order alone decides between a problem and
  // none.
  start.ran.reverse();
  assert.deepEqual(checkStartOrder('ios', start), []);
});

test('a stand-in answers anything: calls, classes, primitives, own answers', () => {
  const native = standIn('native', { manifest: '{}', missing: undefined });
  assert.equal(native.manifest, '{}');
  assert.equal(native.missing, undefined);
  assert.equal(typeof native.a.b(), 'function');
  assert.equal(`${native.text}`, '');
  assert.equal(Number(native.number), 0);
  assert.equal(native.then, undefined);
  // This promise never settles, so awaiting it would hang the test.
  assert.equal(typeof native.getTokenAsync().then, 'function');
  assert.deepEqual([...native.list], []);
  class Emitter extends native.EventEmitter {
    own() {
      return 'own';
    }
  }
  const emitter = new Emitter();
  assert.equal(emitter.own(), 'own');
  assert.equal(typeof emitter.addListener, 'function');
});

for (const [label, sources, expected] of [
  [
    'one build each',
    ['/node_modules/redux/dist/redux.mjs', '/node_modules/reselect/dist/cjs/index.js'],
    [],
  ],
  [
    'both builds of one package',
    ['/node_modules/redux/dist/redux.mjs', '/node_modules/redux/dist/cjs/redux.cjs'],
    ['android: redux is bundled twice, as its CommonJS and its ES module build'],
  ],
  [
    'a scoped package',
    [
      '/node_modules/@sentry/core/build/esm/index.js',
      '/node_modules/@sentry/core/build/cjs/index.js',
    ],
    ['android: @sentry/core is bundled twice, as its CommonJS and its ES module build'],
  ],
  ['the app itself', ['/src/cjs/a.ts', '/src/esm/b.ts'], []],
]) {
  test(`one build each: ${label}`, () => {
    // The whole list is compared, so two builds of a package must give exactly one message.
    assert.deepEqual(checkOneBuildEach('android', { sources }), expected);
  });
}
