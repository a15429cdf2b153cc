// @ts-check
// The devstack's stand-in for e-mail: messages are kept in the database, shown on the dev
// mailbox page and never leave the machine. The console gets a line for each: to whom, the
// subject, and what the person needs from it (the invitation's link, the verification code),
// so that sign-up and password reset work from the console alone. Nothing else of the body.

export function createMailbox(db, clock, log) {
  const insert = db.prepare(
    'INSERT INTO mailbox (sent_at, recipient, subject, body, link) VALUES (?, ?, ?, ?, ?)',
  );
  const list = db.prepare('SELECT * FROM mailbox ORDER BY id DESC LIMIT ?');
  const toMessage = (row) => ({
    id: row.id,
    sentAt: new Date(row.sent_at).toISOString(),
    to: row.recipient,
    subject: row.subject,
    body: row.body,
    link: row.link,
  });
  return {
    send({ to, subject, body, link = null, code = null }) {
      const { lastInsertRowid } = insert.run(clock.now(), to, subject, body, link);
      const needed = [link && `-> ${link}`, code && `(code ${code})`].filter(Boolean).join(' ');
      log.info(`mail to ${to}: ${subject}${needed ? ` ${needed}` : ''}`);
      return Number(lastInsertRowid);
    },
    list(limit = 100) {
      return list.all(limit).map(toMessage);
    },
  };
}
