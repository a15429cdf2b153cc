import { memoryOpenedLinks, resetMemoryLinking } from '../platform/linking/memoryLinking';
import { localLogEntries } from '../platform/localLog/memoryLocalLog';
import { openMachineLink, type MachineLinkOptions } from './openMachineLink';

const resources: MachineLinkOptions = { videoSiteException: true };
const support: MachineLinkOptions = { allowContact: true, videoSiteException: true };
const nothingOpens = () => false;
const everythingOpens = () => true;

describe('openMachineLink', () => {
  test.each([
    // link, options, what the system can open, opened address or false
    ['https://example.com/manual.pdf', {}, everythingOpens, 'https://example.com/manual.pdf'],
    ['https://example.com/manual.pdf', {}, nothingOpens, false],
    [
      'https://www.youtube.com/watch?v=1',
      resources,
      nothingOpens,
      'https://www.youtube.com/watch?v=1',
    ],
    ['https://www.youtube.com/watch?v=1', {}, nothingOpens, false],
    // The video site is known by its host (and subdomains), in any case, not by a text in the address.
    [
      'https://www.YouTube.com/watch?v=1',
      resources,
      nothingOpens,
      'https://www.YouTube.com/watch?v=1',
    ],
    ['https://m.youtube.com/watch?v=1', resources, nothingOpens, 'https://m.youtube.com/watch?v=1'],
    ['https://youtube.com/watch?v=1', resources, nothingOpens, 'https://youtube.com/watch?v=1'],
    ['https://youtu.be/abc', resources, nothingOpens, 'https://youtu.be/abc'],
    ['https://www.youtube.com@evil.test/', resources, nothingOpens, false],
    ['https://www.youtube.com@evil.test/', resources, everythingOpens, false],
    ['https://evil.test/?v=youtube.com', resources, nothingOpens, false],
    ['https://youtube.com.evil.test/', resources, nothingOpens, false],
    ['https://notyoutube.com/', resources, nothingOpens, false],
    ['https://xn--youtube-7ya.com/', resources, nothingOpens, false],
    ['https://www.y\u043eutube.com/', resources, everythingOpens, false],
    ['https://www.youtube.com\u202E/', resources, everythingOpens, false],
    ['http://user:pass@example.com/', resources, everythingOpens, false],
    ['javascript:alert(1)//youtube', resources, everythingOpens, false],
    ['vnd.youtube:dQw4w9WgXcQ', resources, everythingOpens, false],
    ['//youtube.com/x', resources, everythingOpens, false],
    ['data:text/html,youtube', resources, everythingOpens, false],
    ['mailto:help@example.com', support, everythingOpens, 'mailto:help@example.com'],
    ['mailto:help@example.com', resources, everythingOpens, false],
    ['tel:+4512345678', support, everythingOpens, 'tel:+4512345678'],
    ['', support, everythingOpens, false],
    [null, support, everythingOpens, false],
  ])('%j with %j', async (link, options, canOpen, opened) => {
    resetMemoryLinking({ canOpen });
    await expect(openMachineLink(link, options)).resolves.toBe(opened !== false);
    expect(memoryOpenedLinks()).toEqual(opened === false ? [] : [opened]);
  });

  test('a failure of the system after it said yes is logged and still counts as handed over', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('no browser installed');
    resetMemoryLinking({ failOpening: failure });
    await expect(openMachineLink('https://example.com')).resolves.toBe(true);
    expect(localLogEntries).toContainEqual({ kind: 'exception', error: failure });
  });
});
