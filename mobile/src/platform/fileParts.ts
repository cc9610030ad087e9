/** A local file to send as a part of a multipart body. */
export interface LocalFile {
  uri: string;
  name: string;
  type: string;
}

/** Adds the file's bytes to a form as one file part. */
export type AppendFilePart = (form: FormData, field: string, file: LocalFile) => Promise<void>;

// React Native's FormData takes a file by its address and streams its bytes itself.
export const appendFilePart = (async (form, field, file) => {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}) satisfies AppendFilePart;
