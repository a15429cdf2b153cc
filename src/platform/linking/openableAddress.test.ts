import { MAX_ADDRESS_LENGTH, openableAddress, openableHost } from './openableAddress';

/** An address of exactly `length` characters. */
function addressOfLength(length: number): string {
  const head = 'https://example.com/';
  return head + 'a'.repeat(length - head.length);
}

describe('openableAddress', () => {
  test.each([
    ['https://example.com/manual.pdf', 'https://example.com/manual.pdf'],
    ['http://example.com', 'http://example.com'],
    ['  https://example.com/a \n', 'https://example.com/a'],
    ['HTTPS://Example.com/Path', 'https://Example.com/Path'],
    ['hTtP://example.com', 'http://example.com'],
    ['https://www.youtube.com/watch?v=abc', 'https://www.youtube.com/watch?v=abc'],
    ['https://shop.example.com:8443/a?b=c#d', 'https://shop.example.com:8443/a?b=c#d'],
    ['https://example.com./x', 'https://example.com./x'],
    ['https://example.com/@user/videos', 'https://example.com/@user/videos'],
    ['https://example.com/?next=a@b', 'https://example.com/?next=a@b'],
    ['https://example.com/søg/ärger', 'https://example.com/søg/ärger'],
    [addressOfLength(MAX_ADDRESS_LENGTH), addressOfLength(MAX_ADDRESS_LENGTH)],
  ])('lets %j through as %j', (address, expected) => {
    expect(openableAddress(address)).toBe(expected);
  });

  test.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)//youtube'],
    ['  javascript:alert(document.cookie)'],
    ['java\tscript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['content://com.android.contacts/contacts'],
    ['vnd.youtube:abc123'],
    ['youtube://watch?v=abc'],
    ['orvane://machines/1'],
    ['//evil.example/x'],
    ['/relative/path'],
    ['manual.pdf'],
    ['www.example.com'],
    ['https:example.com'],
    ['https:/example.com'],
    ['https:///example.com'],
    ['https:\\\\example.com'],
    ['https://exa\u0000mple.com'],
    ['https://example.com/\u007F'],
    // A user name or password before the host: the address goes to what follows the "@".
    ['http://user:pass@evil.test/'],
    ['https://www.youtube.com@evil.test/'],
    ['https://@evil.test/'],
    ['https://user@example.com/'],
    // Bidirectional and invisible formatting characters, anywhere.
    ['https://example.com\u202E/gpj.exe'],
    ['https://exa\u200Bmple.com/'],
    ['https://example.com/a\u2066b\u2069'],
    ['https://example.com/\u200F'],
    ['https://example.com/\uFEFF'],
    ['https://exam\u00ADple.com/'],
    ['https://example.com/\u2028'],
    ['https://example.com/\u{E0041}'],
    // Hosts that only look like others, and their encoded spellings.
    ['https://ex\u0430mple.com/'],
    ['https://\uFF45xample.com/'],
    ['https://example\u3002com/'],
    ['https://xn--exmple-4nf.com/'],
    ['https://www.XN--exmple-4nf.com/'],
    ['https://%65xample.com/'],
    ['https://[::1]/'],
    ['https://exa mple.com/'],
    ['https://example..com/'],
    ['https://example.com:99999999/'],
    [addressOfLength(MAX_ADDRESS_LENGTH + 1)],
    ['mailto:support@example.com'],
    ['tel:+4512345678'],
    [''],
    ['   '],
    [null],
    [undefined],
  ])('refuses %j', (address) => {
    expect(openableAddress(address)).toBeNull();
  });

  test.each([
    ['mailto:support@example.com', 'mailto:support@example.com'],
    [' MAILTO:support@example.com', 'mailto:support@example.com'],
    ['tel:+4512345678', 'tel:+4512345678'],
    ['https://example.com/support', 'https://example.com/support'],
    ['mailto:Support Team <support@example.com>', 'mailto:Support Team <support@example.com>'],
    ['mailto:support@example.com\u202E', null],
    [`mailto:${'a'.repeat(MAX_ADDRESS_LENGTH)}@example.com`, null],
    ['mailto:', null],
    ['sms:+4512345678', null],
    ['javascript:alert(1)', null],
  ])('with contact addresses allowed, %j gives %j', (address, expected) => {
    expect(openableAddress(address, { allowContact: true })).toBe(expected);
  });
});

describe('openableHost', () => {
  test.each([
    ['https://WWW.YouTube.com:443/watch', 'www.youtube.com'],
    ['http://youtu.be./x', 'youtu.be'],
    ['https://www.youtube.com@evil.test/', null],
    ['mailto:x@youtube.com', null],
    ['javascript:alert(1)//youtube.com', null],
  ])('of %j is %j', (address, host) => {
    expect(openableHost(address)).toBe(host);
  });
});
