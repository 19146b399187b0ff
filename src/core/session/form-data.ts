// Apart from the form helpers: the session service sends the avatar with it, from the first
// screen's bundle, which should not carry the account forms' helpers.

/** Fills a multipart body from a record; lists and records nest as name[index] / name[key]. */
export function jsonToFormData(
  record: object,
  form: FormData = new FormData(),
  prefix?: string,
): FormData {
  for (const [member, value] of Object.entries(record)) {
    const name = prefix ? `${prefix}[${member}]` : member;
    if (value instanceof Blob) {
      form.append(name, value);
    } else if (
      Array.isArray(value) ||
      (value !== null && typeof value === 'object' && !(value instanceof ArrayBuffer))
    ) {
      jsonToFormData(value as object, form, name);
    } else if (value instanceof ArrayBuffer) {
      form.append(name, new Blob([value]));
    } else {
      form.append(name, String(value));
    }
  }
  return form;
}
