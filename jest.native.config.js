// The native adapters' tests, once per phone platform, with the platform's own file resolution
// (`.ios` / `.android` / `.native`) and its preset, and the check of what the phone's crash
// reports carry against its privacy manifest. `npm test` runs this in its native check.
const {
  testTimeout,
  projects: [projectBase],
} = require('./jest.config');

const platformProject = (platform) => ({
  ...projectBase,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testMatch: [
    '<rootDir>/src/platform/**/*.native.test.{ts,tsx}',
    '<rootDir>/src/ui/**/*.native.test.{ts,tsx}',
  ],
});

/** @type {import('jest').Config} */
module.exports = {
  testTimeout,
  projects: [platformProject('ios'), platformProject('android')],
};
