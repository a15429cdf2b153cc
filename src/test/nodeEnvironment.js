// Node's test environment, with Node's export conditions, for tests of code that runs on Node's
// own globals. It is built on the Expo preset's environment rather than Jest's plain one: the
// preset's setup installs globals that load their implementation when first read, and that
// environment keeps Jest from reading them once the tests have ended, which would fail the suite.
const ExpoEnvironment = require('jest-expo/src/preset/nativeEnvironment');

class NodeEnvironment extends ExpoEnvironment {
  customExportConditions = ['node', 'node-addons'];
}

module.exports = NodeEnvironment;
module.exports.TestEnvironment = NodeEnvironment;
