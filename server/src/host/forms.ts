/** A parsed urlencoded form: each field's first value, "" when absent. */
export type Form = Record<string, unknown> | undefined;

export function field(form: Form, name: string): string {
  const value = form?.[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === "string" ? first : "";
}
