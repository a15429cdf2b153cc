// @ts-check
// Looks a name from outside (a request, a setting) up in a table of the devstack's own: only
// the table's own keys count, so "constructor" or "__proto__" find nothing.
export const ownValue = (table, key) =>
  typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
