/** Test helper: a numeric enum has exactly the given names and values, looked up both ways. */
export function expectEnumeration(
  enumeration: Record<string, string | number>,
  expected: Record<string, number>,
): void {
  const names = Object.keys(enumeration).filter((key) => Number.isNaN(Number(key)));
  expect(names).toEqual(Object.keys(expected));
  for (const [name, value] of Object.entries(expected)) {
    expect(enumeration[name]).toBe(value);
    expect(enumeration[value]).toBe(name);
  }
}
