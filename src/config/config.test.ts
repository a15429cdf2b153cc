import { buildSettings, validateBuildSettings } from './config';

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

  it('refuses a config without settings', () => {
    expect(() => validateBuildSettings(undefined)).toThrow(/missing/);
  });
});
