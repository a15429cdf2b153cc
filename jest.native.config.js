// The native adapters' tests, once per phone platform, with the platform's own file resolution
// (`.ios` / `.android` / `.native`) and its preset. `npm test` runs this in its native check.
const base = require('./jest.config');

const platformProject = (platform) => ({
  ...base,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testMatch: ['<rootDir>/src/platform/**/*.native.test.{ts,tsx}'],
});

/** @type {import('jest').Config} */
module.exports = {
  projects: [platformProject('ios'), platformProject('android')],
};
