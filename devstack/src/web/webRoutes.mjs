// @ts-check
import { AlarmSeverity } from '../api/enums.mjs';
import { ownValue } from '../ownValue.mjs';
import { html, page, pageSecurityHeaders } from './html.mjs';
import { machinePicture } from './machinePictures.mjs';

// What the devstack serves beside the API on the same origin: the image storage, the web
// portal's machine history page, the pages behind the machines' links, the dev mailbox and
// push log, and the push relay's event streams.

const kinds = {
  'user-manual': 'User manual',
  'spare-part-manual': 'Spare-part manual',
  videos: 'Videos',
  consumables: 'Consumables shop',
  'spare-parts': 'Spare-parts shop',
};

/** @param {import('fastify').FastifyRequest} request */
const paramsOf = (request) => /** @type {Record<string, string>} */ (request.params);
/** @param {import('fastify').FastifyRequest} request */
const queryOf = (request) => /** @type {Record<string, string | string[]>} */ (request.query);

/**
 * Sent as the plain-text 404 answer of /dev-mailbox while `settings.mailbox` is off.
 */
export const mailboxOffMessage =
  'The dev mailbox is off while the devstack listens beyond loopback; DEVSTACK_MAILBOX=1 turns it on.';

/**
 * Shows a time in milliseconds as UTC to the second: 1700000000000 becomes "2023-11-14 22:13:20
 * UTC". The slice to 19 characters drops the milliseconds and the Z. A null, undefined or 0 gives
 * an empty string, so a missing time leaves its place blank.
 */
const when = (ms) => (ms ? new Date(ms).toISOString().replace('T', ' ').slice(0, 19) + ' UTC' : '');
/**
 * Lets only http and https links through, in either case, and gives null for the rest. Escaping
 * keeps a link inside its quoted attribute but says nothing about its scheme, so without this
 * check a `javascript:` link would become a clickable one in the mailbox.
 */
const webLink = (link) => (typeof link === 'string' && /^https?:\/\//i.test(link) ? link : null);

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../routeContext.mjs').RouteContext} ctx
 */
export function registerWebRoutes(app, ctx) {
  // `origin` and `idpOrigin` are functions and are called when the index page is rendered, not
  // here at registration.
  const { stores, relay, mailbox, settings, origin, idpOrigin } = ctx;
  // The HTML answers, 404 pages included, go out through here, so that they share the security
  // headers. `markup` is the finished document string from `page`; the picture, plain-text and
  // push answers set their own headers.
  const sendPage = (reply, status, markup) =>
    reply.code(status).headers(pageSecurityHeaders).type('text/html; charset=utf-8').send(markup);

  app.get('/images/machines/:file', async (request, reply) => {
    // The file name is handed over as it came in the address; whatever has no picture ends as a
    // plain-text 404.
    const png = machinePicture(paramsOf(request).file);
    if (!png) return reply.code(404).type('text/plain; charset=utf-8').send('No such picture');
    // The resource policy lets a page on another origin, such as the web app on its own port, show
    // the picture. Browsers may reuse it for an hour, so a changed picture can appear late.
    return reply
      .code(200)
      .header('Cache-Control', 'public, max-age=3600')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .type('image/png')
      .send(png);
  });

  app.get('/machines/:id', async (request, reply) => {
    // Digits only, because `Number` alone would also read "1e3" as 1000 and "0x10" as 16. Leading
    // zeros do pass: "007" finds machine 7.
    const id = /^\d+$/.test(paramsOf(request).id) ? Number(paramsOf(request).id) : null;
    const machine = id === null ? null : stores.machines.get(id);
    // A malformed id and an unknown one get the same 404. The page repeats the id as it was typed,
    // which the `html` tag escapes.
    if (!machine) {
      return sendPage(
        reply,
        404,
        page({
          title: 'Machine not found',
          body: html`<h1>Machine not found</h1>
            <p>There is no machine ${paramsOf(request).id}.</p>`,
        }),
      );
    }
    // At most 200 alarms are shown, taken from the front of the list. Nothing is sorted here: the
    // caption "Newest first" relies on the order in which `allAlarms` returns them.
    const alarms = stores.machines.allAlarms(machine.id).slice(0, 200);
    // Each row is marked markup from the `html` tag, so the table below can take the whole array
    // and join it unescaped; rows built as plain strings would show up as text. `active` is
    // compared with the number 1, and other values read as cleared.
    const rows = alarms.map(
      (alarm) =>
        html`<tr>
          <td>${when(alarm.raised_at)}</td>
          <td>${alarm.alarm_severity === AlarmSeverity.Alarm ? 'Alarm' : 'Warning'}</td>
          <td>${alarm.error_description}</td>
          <td>${alarm.active === 1 ? 'Active' : `Cleared ${when(alarm.cleared_at)}`}</td>
        </tr>`,
    );
    // The title must be a plain string, since `page` escapes it; a value made with `html` would
    // come out as "[object Object]".
    return sendPage(
      reply,
      200,
      page({
        title: `${machine.type_name} #${machine.serial_number} - alarm history`,
        wide: true,
        body: html` <h1>${machine.type_name} #${machine.serial_number}</h1>
          <h2>Alarm history</h2>
          ${
            alarms.length === 0
              ? html`<p>No alarms recorded.</p>`
              : html`<table>
                  <caption class="muted">
                    Newest first
                  </caption>
                  <thead>
                    <tr>
                      <th scope="col">Raised</th>
                      <th scope="col">Severity</th>
                      <th scope="col">Description</th>
                      <th scope="col">State</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${rows}
                  </tbody>
                </table>`
          }`,
      }),
    );
  });

  app.get('/support', async (request, reply) => {
    // A repeated parameter (`?machine=1&machine=2`) arrives as an array and is ignored, and an
    // empty one drops the line as well. The serial number is not looked up, only shown.
    const serial = typeof queryOf(request).machine === 'string' ? queryOf(request).machine : null;
    return sendPage(
      reply,
      200,
      page({
        title: 'Orvane support',
        body: html` <h1>Orvane support</h1>
          ${serial ? html`<p>About machine <strong>#${serial}</strong></p>` : ''}
          <p>Our service desk answers on weekdays from 08:00 to 16:00 (CET).</p>
          <p>
            Phone: <a href="tel:+4570000000">+45 70 00 00 00</a><br />
            Email: <a href="mailto:support@orvane.test">support@orvane.test</a>
          </p>`,
      }),
    );
  });

  app.get('/resources/:kind/:slug', async (request, reply) => {
    // The kind comes from the address. A plain `kinds[kind]` would answer "constructor" with an
    // inherited function, which would pass for a title in the check below.
    const title = ownValue(kinds, paramsOf(request).kind);
    // The slug is worked out from the type's name on each request: "Model X 200" becomes
    // "model-x-200". A closing bracket leaves a trailing dash, so "X (2)" is "x-2-". If two names
    // give the same slug, the first type wins.
    const type = stores.machines
      .types()
      .find((t) => t.name.toLowerCase().replace(/[^a-z0-9]+/g, '-') === paramsOf(request).slug);
    if (!title || !type) {
      return sendPage(
        reply,
        404,
        page({
          title: 'Not found',
          body: html`<h1>Not found</h1>
            <p>There is no such document.</p>`,
        }),
      );
    }
    return sendPage(
      reply,
      200,
      page({
        title: `${title} - ${type.name}`,
        body: html`<h1>${title}</h1>
          <p>${type.name}</p>
          <p class="muted">A placeholder page of the development server.</p>`,
      }),
    );
  });

  app.get('/dev-mailbox', async (_request, reply) => {
    // The route exists either way and reads the setting per request, so that a switched-off
    // mailbox explains itself instead of looking like a wrong address.
    if (!settings.mailbox) {
      return reply.code(404).type('text/plain; charset=utf-8').send(mailboxOffMessage);
    }
    const messages = mailbox.list();
    return sendPage(
      reply,
      200,
      page({
        title: 'Dev mailbox',
        wide: true,
        body: html` <h1>Dev mailbox</h1>
          <p class="muted">Messages the devstack would have sent by e-mail, newest first.</p>
          ${
            messages.length === 0
              ? html`<p>No messages yet.</p>`
              : messages.map(
                  (m) =>
                    html`<article aria-label="${m.subject} to ${m.to}">
                      <h2>${m.subject}</h2>
                      <p class="muted">To ${m.to}, ${m.sentAt}</p>
                      <p>${m.body}</p>
                      ${webLink(m.link) ? html`<p><a href="${m.link}">Open the link</a></p>` : ''}
                    </article>`,
                )
          }`,
      }),
    );
  });

  app.get('/dev-pushes', async (_request, reply) => {
    const pushes = relay.list();
    // Cuts a token to its first 12 characters, with an ellipsis only if something was cut; a
    // missing token gives an empty string. The full token is all that /push/events/:token asks
    // for, so the Device column shows just enough to tell devices apart.
    const short = (token) => (token ? `${token.slice(0, 12)}${token.length > 12 ? '…' : ''}` : '');
    return sendPage(
      reply,
      200,
      page({
        title: 'Dev push log',
        wide: true,
        body: html` <h1>Push messages</h1>
          <p class="muted">What the push relay sent to whom, newest first.</p>
          ${
            pushes.length === 0
              ? html`<p>Nothing sent yet.</p>`
              : html`<table>
                  <thead>
                    <tr>
                      <th scope="col">Sent</th>
                      <th scope="col">Machine</th>
                      <th scope="col">User</th>
                      <th scope="col">Device</th>
                      <th scope="col">Outcome</th>
                      <th scope="col">Message</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${pushes.map(
                      (p) =>
                        html`<tr>
                          <td>${p.sentAt}</td>
                          <td>${p.machineId}</td>
                          <td>${p.email}</td>
                          <td><code>${p.deviceId ?? ''} ${short(p.deviceToken)}</code></td>
                          <td>${p.outcome}</td>
                          <td><code>${JSON.stringify(p.message)}</code></td>
                        </tr>`,
                    )}
                  </tbody>
                </table>`
          }`,
      }),
    );
  });

  // The web app's push channel. The token is the capability, as with a phone's push token.
  app.get('/push/events/:token', async (request, reply) => {
    const { token } = paramsOf(request);
    // One to 512 printable ASCII characters without spaces. This has to be answered before
    // `hijack`, after which Fastify no longer sends a reply.
    if (!/^[\x21-\x7e]{1,512}$/.test(token))
      return reply.code(400).send({ message: 'Not a push token' });
    const requestOrigin = request.headers.origin;
    // Only a listed origin is echoed back; `Vary` keeps a cache from giving one origin's answer to
    // another. With another origin or none, the stream still opens but without the header, so a
    // browser keeps it from a page of a foreign origin.
    const cors = settings.webOrigins.includes(requestOrigin)
      ? { 'Access-Control-Allow-Origin': requestOrigin, Vary: 'Origin' }
      : {};
    // Takes the response out of Fastify's hands. From here on the relay writes to the raw
    // response, and headers set on `reply` would not be sent, which is why the CORS headers are
    // passed along.
    reply.hijack();
    relay.openStream(token, request.raw, reply.raw, cors);
  });

  // The mailbox link appears only when the setting is on, in step with the 404 that /dev-mailbox
  // gives otherwise.
  app.get('/', async (_request, reply) =>
    sendPage(
      reply,
      200,
      page({
        title: 'Orvane devstack',
        body: html` <h1>Orvane devstack</h1>
          <p>The local backend of the Orvane app.</p>
          <ul>
            <li>API: <code>${origin()}/api/…</code></li>
            <li>Identity provider: <a href="${idpOrigin()}/">${idpOrigin()}</a></li>
            ${settings.mailbox ? html`<li><a href="/dev-mailbox">Dev mailbox</a></li>` : ''}
            <li><a href="/dev-pushes">Push messages</a></li>
            <li><a href="/support">Support page</a></li>
          </ul>`,
      }),
    ),
  );
}
