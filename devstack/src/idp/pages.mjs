// @ts-check
import { html, page, safe } from '../web/html.mjs';

// The identity provider's pages. Browser tests find their parts by role and label, so every
// input has a label, every page a heading, and messages are announced as alerts.

const alert = (message) => (message ? html`<p class="error" role="alert">${message}</p>` : '');

// A page opens with the keyboard in its first field, so that a keyboard user types at once. Each
// page has one autofocus; a sign-in that failed comes back with the e-mail filled in, so there it
// is the password.
const autofocus = (on) => (on ? safe(' autofocus') : '');

/**
 * A caller that leaves out focus gets the autofocus here, so a page that focuses another input
 * must pass false. The given email becomes the field's value, which keeps what the user typed when
 * the page is shown again.
 */
const emailField = (email, focus = true) =>
  html`<label for="email">Email</label>
    <input
      id="email"
      name="email"
      type="email"
      autocomplete="username"
      required
      value="${email}"
      ${autofocus(focus)}
    />`;

/**
 * A form of its own, because HTML forms cannot nest: callers place it after the main form closes.
 * It holds no inputs, so cancelling is not held up by required fields left empty, and nothing
 * typed is sent.
 */
const cancelForm = (action) =>
  html`<form method="post" action="${action}">
    <button type="submit" class="secondary">Cancel</button>
  </form>`;

export function signInPage({ action, forgotHref, email = '', error = null, tenantName }) {
  return page({
    title: `Sign in - ${tenantName}`,
    body: html` <h1>Sign in</h1>
      <p class="muted">Sign in with your email address</p>
      ${alert(error)}
      <form method="post" action="${action}">
        ${emailField(email, email === '')}
        <label for="password">Password</label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="current-password"
          required${autofocus(email !== '')}
        />
        <p><a href="${forgotHref}">Forgot your password?</a></p>
        <button type="submit">Sign in</button>
      </form>`,
  });
}

/**
 * The email field keeps the focus even when it comes back filled in, since it is the only input
 * here.
 */
export function resetRequestPage({ action, cancelAction, email = '', error = null, tenantName }) {
  return page({
    title: `Reset password - ${tenantName}`,
    body: html` <h1>Reset your password</h1>
      <p class="muted">
        Enter the email address of your account. We will send you a verification code.
      </p>
      ${alert(error)}
      <form method="post" action="${action}">
        ${emailField(email)}
        <button type="submit">Send verification code</button>
      </form>
      ${cancelForm(cancelAction)}`,
  });
}

/**
 * The email is only displayed. The form posts just code and password, so whatever handles action
 * must know from elsewhere whose password is being reset.
 */
export function resetPasswordPage({
  action,
  cancelAction,
  email,
  mailboxUrl,
  error = null,
  tenantName,
}) {
  // Only null selects the console wording; an undefined mailboxUrl would take the link branch.
  return page({
    title: `Set a new password - ${tenantName}`,
    body: html` <h1>Set a new password</h1>
      <p class="note" role="status">
        If an account exists for ${email}, a verification code has been sent to it. On this
        development system the message is
        ${
          mailboxUrl === null
            ? html`in the devstack's console output.`
            : html`in the <a href="${mailboxUrl}">dev mailbox</a>.`
        }
      </p>
      ${alert(error)}
      <form method="post" action="${action}">
        <label for="code">Verification code</label>
        <input
          id="code"
          name="code"
          inputmode="numeric"
          autocomplete="one-time-code"
          required
          autofocus
        />
        <label for="password">New password</label>
        <input id="password" name="password" type="password" autocomplete="new-password" required />
        <button type="submit">Set new password</button>
      </form>
      ${cancelForm(cancelAction)}`,
  });
}

/**
 * The hidden field carries the token into the post, so a caller showing this page again with an
 * error must pass the token again. Both passwords are posted and nothing here compares them.
 */
export function invitationPage({ action, token, name, error = null, tenantName }) {
  return page({
    title: `Choose your password - ${tenantName}`,
    body: html` <h1>Welcome, ${name}</h1>
      <p>Choose a password for your Orvane account.</p>
      ${alert(error)}
      <form method="post" action="${action}">
        <input type="hidden" name="token" value="${token}" />
        <label for="password">New password</label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="new-password"
          required
          autofocus
        />
        <label for="confirm">Confirm password</label>
        <input id="confirm" name="confirm" type="password" autocomplete="new-password" required />
        <button type="submit">Set password</button>
      </form>`,
  });
}

/**
 * The heading falls back to title only when undefined, and title must stay before it in the list
 * for that default to work. A link needs both href and text.
 */
export function messagePage({ title, heading = title, message, link = null }) {
  return page({
    title,
    body: html` <h1>${heading}</h1>
      <p>${message}</p>
      ${link ? html`<p><a href="${link.href}">${link.text}</a></p>` : ''}`,
  });
}

/**
 * An empty description falls back as a missing one does: with error 'server_error' and no
 * description, that code appears in the alert and again below it.
 */
export function errorPage({ error, description }) {
  return page({
    title: 'Something went wrong',
    body: html` <h1>Something went wrong</h1>
      <p role="alert">${description || error}</p>
      <p class="muted">Error code: <code>${error}</code></p>
      <p>Close this window and start the sign-in again from the app.</p>`,
  });
}
