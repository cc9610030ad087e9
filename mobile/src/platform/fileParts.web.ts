import type { AppendFilePart } from "./fileParts";

// A browser's picked file is a blob: address of the page: its bytes go up as the part.
export const appendFilePart = (async (form, field, file) => {
  const blob = await (await fetch(file.uri)).blob();
  form.append(field, new File([blob], file.name, { type: file.type }));
}) satisfies AppendFilePart;

export type { AppendFilePart };
