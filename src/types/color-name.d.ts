// The CSS colour names with their red, green and blue; the package ships no types.
declare module 'color-name' {
  const names: Readonly<Record<string, [number, number, number]>>;
  export default names;
}
