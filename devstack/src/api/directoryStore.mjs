// @ts-check
// Agents and organizations: the owners of machines, kept for the administration operations.

export function createDirectoryStore(db) {
  // Each statement is prepared once per store and reused by later calls. Placeholders are
  // positional, so the argument order of a run() must follow the SQL text.
  const q = {
    agents: db.prepare('SELECT * FROM agents ORDER BY id'),
    agent: db.prepare('SELECT * FROM agents WHERE id = ?'),
    insertAgent: db.prepare('INSERT INTO agents (name) VALUES (?)'),
    updateAgent: db.prepare('UPDATE agents SET name = ? WHERE id = ?'),
    deleteAgent: db.prepare('DELETE FROM agents WHERE id = ?'),
    agentUserIds: db.prepare('SELECT id FROM users WHERE agent_id = ? ORDER BY id'),
    agentMachineIds: db.prepare('SELECT id FROM machines WHERE agent_id = ? ORDER BY id'),
    organizations: db.prepare('SELECT * FROM organizations ORDER BY id'),
    organization: db.prepare('SELECT * FROM organizations WHERE id = ?'),
    insertOrganization: db.prepare('INSERT INTO organizations (name, description) VALUES (?, ?)'),
    updateOrganization: db.prepare(
      'UPDATE organizations SET name = ?, description = ? WHERE id = ?',
    ),
    deleteOrganization: db.prepare('DELETE FROM organizations WHERE id = ?'),
    organizationMachineIds: db.prepare(
      'SELECT id FROM machines WHERE organization_id = ? ORDER BY id',
    ),
  };
  // Expects a statement with one placeholder that selects an id column. Rows {id: 3}, {id: 7}
  // become [3, 7]; no match gives an empty array.
  const ids = (statement, id) => statement.all(id).map((row) => row.id);
  return {
    agents: () => q.agents.all(),
    // A missing row comes back from get() as undefined; it becomes null so callers have one value
    // to test.
    agent: (id) => q.agent.get(id) ?? null,
    createAgent: ({ name }) => Number(q.insertAgent.run(name).lastInsertRowid),
    // The id goes last because WHERE follows SET. SQLite counts matched rows as changed, so saving
    // the same name again still returns true; false means no such id.
    updateAgent: (id, { name }) => q.updateAgent.run(name, id).changes > 0,
    deleteAgent: (id) => q.deleteAgent.run(id).changes > 0,
    agentUserIds: (id) => ids(q.agentUserIds, id),
    agentMachineIds: (id) => ids(q.agentMachineIds, id),
    organizations: () => q.organizations.all(),
    organization: (id) => q.organization.get(id) ?? null,
    createOrganization: ({ name, description }) =>
      Number(q.insertOrganization.run(name, description).lastInsertRowid),
    // Both columns are written each time, so a caller that wants to keep the description must pass
    // the held one.
    updateOrganization: (id, { name, description }) =>
      q.updateOrganization.run(name, description, id).changes > 0,
    deleteOrganization: (id) => q.deleteOrganization.run(id).changes > 0,
    organizationMachineIds: (id) => ids(q.organizationMachineIds, id),
  };
}
