/*
 * Checks which build settings are accepted, which are refused and with what message, and how
 * addresses are normalised. The cases change one field of a valid set, so only the check under
 * test can fail.
 */
import { buildSettings, validateBuildSettings } from './config';

/**
 * Importing the module already validates the settings of the test run, so an invalid set there
 * fails before any case starts.
 */
const valid = { ...buildSettings };

describe('build settings', () => {
  it('defaults point at the local devstack', () => {
    expect(buildSettings.apiUrl).toBe('http://localhost:4999');
    expect(buildSettings.appComponentName).toBe('main');
  });

  it.each([
    ['a missing address', { apiUrl: '' }, /apiUrl/],
    ['an address without http(s)', { webPortalUrl: 'ftp://x' }, /webPortalUrl/],
    ['a client id that is no GUID', { b2cClientId: 'abc' }, /GUID/],
    ['a bad scheme', { redirectScheme: '1x' }, /scheme/],
  ])('refuses %s', (_label, change, message) => {
    expect(() => validateBuildSettings({ ...valid, ...change })).toThrow(message);
  });

  it('drops trailing slashes that paths would double', () => {
    expect(validateBuildSettings({ ...valid, apiUrl: 'https://api.example/' }).apiUrl).toBe(
      'https://api.example',
    );
  });

  it.each([
    ['ios', false],
    ['android', false],
    ['web', true],
  ])('on %s another root component name is accepted: %s', (platform, accepted) => {
    // The platform is passed as an argument, so `Platform.OS` needs no mock.
    const settings = { ...valid, appComponentName: 'orvane' };
    if (accepted) expect(validateBuildSettings(settings, platform).appComponentName).toBe('orvane');
    else expect(() => validateBuildSettings(settings, platform)).toThrow(/"main" on a phone/);
  });

  it('refuses a config without settings', () => {
    expect(() => validateBuildSettings(undefined)).toThrow(/missing/);
  });
});
