/** A file to upload as one part of a form: its bytes, MIME type and the name sent with it. */
export interface UploadFile {
  readonly bytes: Uint8Array;
  readonly type: string;
  readonly name: string;
}

/** A text field of a form; a key may come several times ("images[]"). */
export type FormField = readonly [key: string, value: string];

/**
 * A multipart form of text fields, then file parts, in the order given. No
 * Content-Type is set here: the browser writes it with the form's boundary.
 */
export function multipartForm(
  fields: Readonly<Record<string, string>> | readonly FormField[],
  files: (UploadFile & { readonly key: string }) | ReadonlyArray<UploadFile & { readonly key: string }>,
): FormData {
  const form = new FormData();
  const pairs: readonly FormField[] = isList<FormField>(fields) ? fields : Object.entries(fields);
  for (const [key, value] of pairs) form.append(key, value);
  const parts: ReadonlyArray<UploadFile & { readonly key: string }> = isList<UploadFile & { readonly key: string }>(files)
    ? files
    : [files];
  for (const file of parts) {
    // A copy on an ArrayBuffer of its own: a view on a shared buffer is no blob part.
    form.append(file.key, new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  }
  return form;
}

/** `Array.isArray` for readonly lists, which it leaves untyped. */
function isList<T>(value: object): value is readonly T[] {
  return Array.isArray(value);
}
