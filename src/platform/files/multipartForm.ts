/** A file to upload as one part of a form: its bytes, MIME type and the name sent with it. */
export interface UploadFile {
  readonly bytes: Uint8Array;
  readonly type: string;
  readonly name: string;
}

/** A multipart form of text fields and one file part, as the upload routes read it. */
export function multipartForm(fields: Readonly<Record<string, string>>, file: UploadFile & { readonly key: string }): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  // A copy on an ArrayBuffer of its own: a view on a shared buffer is no blob part.
  form.append(file.key, new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  return form;
}
