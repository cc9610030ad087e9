import { File, Paths } from "expo-file-system";
import * as Print from "expo-print";

import type { PdfOutput } from "./pdfOutputTypes";

export type { PdfDelivery, PdfOutput } from "./pdfOutputTypes";

// On a phone the PDF goes to the system's print dialog, which prints it or saves and shares it.
const nativePdfOutput = {
  pdfGoesTo: "print-dialog",
  deliverPdf: async (bytes, fileName) => {
    const file = new File(Paths.cache, `${fileName}.pdf`);
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    await Print.printAsync({ uri: file.uri });
  },
} satisfies PdfOutput;

export const { pdfGoesTo, deliverPdf }: PdfOutput = nativePdfOutput;
