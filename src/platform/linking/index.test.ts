import { Linking } from 'react-native';

import type * as Adapter from './index';
import { RefusedLinkError } from './openableAddress';

// The setup file puts the in-memory twin in this module's place; this test is about the real one.
const { canOpenLink, openLink } = jest.requireActual<typeof Adapter>('./index');

describe('link adapter', () => {
  let canOpenURL: jest.SpyInstance;
  let openURL: jest.SpyInstance;

  beforeEach(() => {
    canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });

  afterEach(() => jest.restoreAllMocks());

  test.each([
    'javascript:alert(1)//youtube',
    'data:text/html,x',
    '//evil.example',
    'vnd.youtube:x',
    'http://user:pass@evil.test/',
    'https://www.youtube.com@evil.test/',
    'https://ex\u0430mple.com/',
    'https://example.com\u202E/fdp.exe',
    `https://example.com/${'a'.repeat(2_048)}`,
  ])('never hands %j to the system, even though the system would take it', async (address) => {
    await expect(canOpenLink(address)).resolves.toBe(false);
    await expect(openLink(address)).rejects.toBeInstanceOf(RefusedLinkError);
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  test('asks and opens with the trimmed address', async () => {
    await expect(canOpenLink('  HTTPS://example.com/a ')).resolves.toBe(true);
    await openLink('  HTTPS://example.com/a ');
    expect(canOpenURL).toHaveBeenCalledWith('https://example.com/a');
    expect(openURL).toHaveBeenCalledWith('https://example.com/a');
  });

  test('contact addresses pass only when the caller allows them', async () => {
    await expect(openLink('mailto:help@example.com')).rejects.toBeInstanceOf(RefusedLinkError);
    await openLink('mailto:help@example.com', { allowContact: true });
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['answers no', () => canOpenURL.mockResolvedValue(false)],
    ['rejects', () => canOpenURL.mockRejectedValue(new Error('unparsable'))],
  ])('reports false when the system %s', async (_name, arrange) => {
    arrange();
    await expect(canOpenLink('https://example.com')).resolves.toBe(false);
  });

  test('passes on a failure of the system to open', async () => {
    openURL.mockRejectedValue(new Error('no browser'));
    await expect(openLink('https://example.com')).rejects.toThrow('no browser');
  });
});
