/*
 * Builds policies from sample settings and reads single directives back, then places a policy in a
 * small page. The settings are shared and never changed; the crash reporter's test spreads them
 * into a copy.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { contentSecurityPolicy, withContentSecurityPolicy } from './contentSecurityPolicy.mjs';

const settings = {
  apiUrl: 'https://api.orvane.example/v1',
  b2cLoginOrigin: 'https://login.orvane.example',
  pushRelayUrl: 'https://api.orvane.example',
  imageStorageUrl: 'https://images.orvane.example/store/',
  sentryDsn: '',
};
/**
 * Returns a directive's sources without its name, or undefined when the policy lacks it.
 */
const directive = (policy, name) =>
  policy
    .split('; ')
    .find((entry) => entry.startsWith(`${name} `))
    ?.slice(name.length + 1);

test('each service is allowed by its origin, once', () => {
  const policy = contentSecurityPolicy(settings);
  // Three addresses give two sources: without its `/v1` path, the API's address equals the push
  // relay's.
  assert.equal(
    directive(policy, 'connect-src'),
    'https://api.orvane.example https://login.orvane.example',
  );
  assert.equal(directive(policy, 'img-src'), "'self' https://images.orvane.example data:");
  assert.equal(directive(policy, 'form-action'), 'https://login.orvane.example');
  assert.equal(directive(policy, 'script-src'), "'self'");
  assert.equal(directive(policy, 'object-src'), "'none'");
});

test("the crash reporter's ingest host joins the requests only with a DSN", () => {
  const policy = contentSecurityPolicy({
    ...settings,
    sentryDsn: 'https://key@o1.ingest.example/42',
  });
  // The key and the `/42` path are dropped; the leading space shows that the host is a separate,
  // last source.
  assert.match(directive(policy, 'connect-src'), / https:\/\/o1\.ingest\.example$/);
});

test('the policy goes where the page marks its place, and only there', () => {
  const html = '<head><!-- content-security-policy: here --><title>x</title></head>';
  assert.equal(
    withContentSecurityPolicy(html, "default-src 'self'"),
    `<head><meta http-equiv="Content-Security-Policy" content="default-src 'self'" /><title>x</title></head>`,
  );
  // A page without the marker is an error, so an export cannot silently go without its policy.
  assert.throws(() => withContentSecurityPolicy('<head></head>', 'x'), /no place marked/);
});
