/** The field name, unchanged; typed against the form's values so a renamed field fails to compile. */
export function nameof<T>(name: keyof T & string): keyof T & string {
  return name;
}
