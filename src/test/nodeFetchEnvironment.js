const { TestEnvironment } = require('./nodeEnvironment');

// Node's test environment, keeping Node's own fetch reachable as `nodeFetch`. The Expo preset's
// setup replaces the global fetch with Expo's, whose native half does not exist under Jest; tests
// that talk to a real server over the loopback need the one Node brings.
class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
}

module.exports = NodeFetchEnvironment;
