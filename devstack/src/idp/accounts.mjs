// @ts-check
import { randomUUID } from 'node:crypto';

import { digest, hashPassword, randomToken, verifyPassword } from './passwords.mjs';

const INVITATION_LIFETIME_MS = 7 * 24 * 3600 * 1000;

// The identity provider's own user directory. The backend's user table is separate: it is
// filled from the token's claims when a user first calls the API.
export function createAccountStore(db, clock = { now: () => Date.now() }) {
  const bySub = db.prepare('SELECT * FROM idp_accounts WHERE sub = ?');
  const byEmail = db.prepare('SELECT * FROM idp_accounts WHERE email = ?');
  const byInvite = db.prepare('SELECT * FROM idp_accounts WHERE invite_token_hash = ?');
  const insert = db.prepare(`INSERT INTO idp_accounts
      (sub, email, name, role, password_hash, invite_token_hash, invite_expires_at, created_at)
      VALUES (?, ?, ?, ?, NULL, ?, ?, ?)`);
  const setHash = db.prepare(
    'UPDATE idp_accounts SET password_hash = ?, invite_token_hash = NULL, invite_expires_at = NULL WHERE sub = ?',
  );
  const setInvite = db.prepare(
    'UPDATE idp_accounts SET invite_token_hash = ?, invite_expires_at = ? WHERE sub = ?',
  );
  const remove = db.prepare('DELETE FROM idp_accounts WHERE sub = ?');
  // Compared against when the e-mail is unknown, so that both failures take the same time.
  const decoy = hashPassword(randomToken());

  const normalise = (email) =>
    String(email ?? '')
      .trim()
      .toLowerCase();
  const claimsOf = (row) =>
    row && { sub: row.sub, email: row.email, name: row.name, extension_Role: row.role };

  return {
    findBySub: (sub) => bySub.get(String(sub)) ?? null,
    findByEmail: (email) => byEmail.get(normalise(email)) ?? null,
    claimsOf,

    /** The account whose e-mail and password match, or null. Invited accounts cannot sign in yet. */
    async verifyCredentials(email, password) {
      const row = byEmail.get(normalise(email));
      const ok = await verifyPassword(String(password ?? ''), row?.password_hash ?? (await decoy));
      return ok && row?.password_hash ? row : null;
    },

    /** A new account that gets its password through the returned invitation token. */
    createInvited({ email, name, role = 'User' }) {
      const token = randomToken();
      const sub = randomUUID();
      insert.run(
        sub,
        normalise(email),
        String(name).trim(),
        role,
        digest(token),
        clock.now() + INVITATION_LIFETIME_MS,
        clock.now(),
      );
      return { account: bySub.get(sub), token };
    },

    renewInvitation(sub) {
      const token = randomToken();
      setInvite.run(digest(token), clock.now() + INVITATION_LIFETIME_MS, sub);
      return token;
    },

    findByInvitation(token) {
      const row = byInvite.get(digest(String(token ?? '')));
      return row && row.invite_expires_at >= clock.now() ? row : null;
    },

    async acceptInvitation(token, password) {
      const row = this.findByInvitation(token);
      if (!row) return null;
      setHash.run(await hashPassword(password), row.sub);
      return bySub.get(row.sub);
    },

    async setPassword(sub, password) {
      setHash.run(await hashPassword(password), sub);
    },

    delete: (sub) => remove.run(String(sub)).changes > 0,
  };
}

/**
 * The demo accounts of the settings file with their password hashes. Hashing is slow on
 * purpose, so the hashes are made once per process and reused by every scenario reset.
 */
export function createDemoAccounts(settings) {
  let pending = null;
  return () => {
    pending ??= Promise.all(
      settings.demoUsers.map(async (user) => ({
        sub: user.sub,
        email: user.email,
        name: user.name,
        role: user.role,
        passwordHash: await hashPassword(user.password),
      })),
    );
    return pending;
  };
}
