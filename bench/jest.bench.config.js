// The render benchmark runs under Jest: the views need the same React Native environment,
// transforms and platform mocks as the component tests. Only files named *.bench.tsx run.
const {
  testTimeout,
  projects: [app],
} = require('../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  testTimeout,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
