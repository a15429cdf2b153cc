// @ts-check
import { randomUUID } from 'node:crypto';

import { exportJWK, generateKeyPair, importJWK } from 'jose';

// The provider's token signing key lives in the database, so that tokens issued before a
// restart still verify after it. A new key is made only when none is stored (a new or reset
// database) and on rotation, which replaces the stored key: tokens signed with the old one
// stop verifying at once.

const PRIVATE_MEMBERS = ['d', 'p', 'q', 'dp', 'dq', 'qi'];

async function newKey() {
  const { privateKey } = await generateKeyPair('RS256', { extractable: true });
  return { ...(await exportJWK(privateKey)), kid: randomUUID(), alg: 'RS256', use: 'sig' };
}

async function describeKey(privateJwk) {
  const publicJwk = Object.fromEntries(
    Object.entries(privateJwk).filter(([member]) => !PRIVATE_MEMBERS.includes(member)),
  );
  return {
    kid: privateJwk.kid,
    privateJwk,
    publicJwk,
    privateKey: await importJWK(privateJwk, 'RS256'),
  };
}

export function createSigningKeyStore(db) {
  const sql = {
    current: db.prepare('SELECT jwk FROM idp_signing_keys ORDER BY created_at DESC LIMIT 1'),
    clear: db.prepare('DELETE FROM idp_signing_keys'),
    insert: db.prepare('INSERT INTO idp_signing_keys (kid, jwk, created_at) VALUES (?, ?, ?)'),
  };
  const replace = db.transaction((jwk) => {
    sql.clear.run();
    sql.insert.run(jwk.kid, JSON.stringify(jwk), Date.now());
  });

  async function store() {
    const jwk = await newKey();
    replace(jwk);
    return describeKey(jwk);
  }

  return {
    /** The stored key, made and stored first when there is none. */
    async load() {
      const row = sql.current.get();
      return row ? describeKey(JSON.parse(row.jwk)) : store();
    },
    /** Replaces the stored key with a new one. */
    rotate: store,
  };
}
