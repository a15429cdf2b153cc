// The phones' app is installed whole: there is no shell to keep.
export function keepAppShellWhenIdle(): () => void {
  return () => undefined;
}
