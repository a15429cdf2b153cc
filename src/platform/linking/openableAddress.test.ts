import { openableAddress } from './openableAddress';

describe('openableAddress', () => {
  test.each([
    ['https://example.com/manual.pdf', 'https://example.com/manual.pdf'],
    ['http://example.com', 'http://example.com'],
    ['  https://example.com/a \n', 'https://example.com/a'],
    ['HTTPS://Example.com/Path', 'https://Example.com/Path'],
    ['hTtP://example.com', 'http://example.com'],
    ['https://www.youtube.com/watch?v=abc', 'https://www.youtube.com/watch?v=abc'],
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
    ['mailto:', null],
    ['sms:+4512345678', null],
    ['javascript:alert(1)', null],
  ])('with contact addresses allowed, %j gives %j', (address, expected) => {
    expect(openableAddress(address, { allowContact: true })).toBe(expected);
  });
});
