import { readFile } from "node:fs/promises";

import type { AppendFilePart } from "@/platform/fileParts";

// Under jest the app's native file parts have no native side: the picked file is read from
// disk, as React Native's FormData does on a phone. A test file takes it with
// `jest.mock("@/platform/fileParts", () => require("@/testing/diskFileParts"))`.
export const appendFilePart: AppendFilePart = async (form, field, file) => {
  form.append(field, new Blob([await readFile(file.uri)], { type: file.type }), file.name);
};
