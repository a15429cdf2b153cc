// @ts-check
import { digest } from './passwords.mjs';

// Storage for oidc-provider. Grants and refresh tokens go to SQLite, so that a signed-in app
// stays signed in across a restart; they are keyed by a digest of their id and stored
// without it, so the database file holds no usable refresh token. Everything short-lived
// (sessions, interactions, codes) stays in memory and is gone after a restart.

const persisted = new Set(['RefreshToken', 'Grant']);
const epoch = () => Math.floor(Date.now() / 1000);

export function createOidcAdapterFactory(db) {
  const memory = new Map(); // `${model}:${id}` -> { payload, expiresAt }
  const sql = {
    upsert: db.prepare(`INSERT INTO oidc_store (model, key, payload, grant_id, expires_at)
        VALUES (?, ?, ?, ?, ?)
        ON CONFLICT (model, key) DO UPDATE SET payload = excluded.payload,
          grant_id = excluded.grant_id, expires_at = excluded.expires_at`),
    find: db.prepare('SELECT payload, expires_at FROM oidc_store WHERE model = ? AND key = ?'),
    destroy: db.prepare('DELETE FROM oidc_store WHERE model = ? AND key = ?'),
    revoke: db.prepare('DELETE FROM oidc_store WHERE grant_id = ?'),
    expire: db.prepare('DELETE FROM oidc_store WHERE expires_at IS NOT NULL AND expires_at < ?'),
  };

  const alive = (expiresAt) =>
    expiresAt === null || expiresAt === undefined || expiresAt >= epoch();

  class Adapter {
    constructor(model) {
      this.model = model;
      this.persisted = persisted.has(model);
    }

    async upsert(id, payload, expiresIn) {
      const expiresAt = expiresIn ? epoch() + expiresIn : null;
      if (this.persisted) {
        const { jti: _jti, ...rest } = payload;
        sql.upsert.run(
          this.model,
          digest(id),
          JSON.stringify(rest),
          payload.grantId ?? null,
          expiresAt,
        );
      } else {
        memory.set(`${this.model}:${id}`, { payload: { ...payload }, expiresAt });
      }
    }

    async find(id) {
      if (this.persisted) {
        const row = sql.find.get(this.model, digest(id));
        if (!row || !alive(row.expires_at)) return undefined;
        return { ...JSON.parse(row.payload), jti: id };
      }
      const entry = memory.get(`${this.model}:${id}`);
      if (!entry || !alive(entry.expiresAt)) return undefined;
      return { ...entry.payload };
    }

    async findByUid(uid) {
      for (const [key, entry] of memory) {
        if (
          key.startsWith(`${this.model}:`) &&
          entry.payload.uid === uid &&
          alive(entry.expiresAt)
        ) {
          return { ...entry.payload };
        }
      }
      return undefined;
    }

    async findByUserCode() {
      return undefined;
    }

    async consume(id) {
      const found = await this.find(id);
      if (found) await this.upsert(id, { ...found, consumed: epoch() }, remaining(found));
    }

    async destroy(id) {
      if (this.persisted) sql.destroy.run(this.model, digest(id));
      else memory.delete(`${this.model}:${id}`);
    }

    async revokeByGrantId(grantId) {
      sql.revoke.run(grantId);
      for (const [key, entry] of memory) {
        if (entry.payload.grantId === grantId) memory.delete(key);
      }
    }
  }

  function remaining(payload) {
    return payload.exp ? Math.max(1, payload.exp - epoch()) : undefined;
  }

  return {
    Adapter,
    /** Whether the provider still holds the grant: not revoked, not expired. */
    grantHeld(grantId) {
      if (typeof grantId !== 'string' || grantId === '') return false;
      const row = sql.find.get('Grant', digest(grantId));
      return row !== undefined && alive(row.expires_at);
    },
    /** Drops the provider's browser sessions of one account (sign-out with an ID token hint). */
    destroySessionsOf(accountId) {
      for (const [key, entry] of memory) {
        if (key.startsWith('Session:') && entry.payload.accountId === accountId) memory.delete(key);
      }
    },
    destroySession(id) {
      memory.delete(`Session:${id}`);
    },
    sweep() {
      sql.expire.run(epoch());
      for (const [key, entry] of memory) if (!alive(entry.expiresAt)) memory.delete(key);
    },
  };
}
