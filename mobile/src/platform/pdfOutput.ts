import { Directory, File, Paths } from "expo-file-system";
import * as Print from "expo-print";
import { Platform } from "react-native";

import type { PdfOutput } from "./pdfOutputTypes";

export type { PdfDelivery, PdfOutput } from "./pdfOutputTypes";

// On a phone the PDF goes to the system's print dialog, which prints it or saves and shares it.
// The file waits in a cache folder of its own, which holds no more than the latest pack.
// iOS answers a dialog closed without printing with this code: the user's choice, not a failure.
const closedWithoutPrinting = "ERR_PRINT_INCOMPLETE";

const nativePdfOutput = {
  pdfGoesTo: "print-dialog",
  deliverPdf: async (bytes, fileName) => {
    const folder = new Directory(Paths.cache, "party-packs");
    // an earlier pack's file is done with once a new pack is made
    if (folder.exists) folder.delete();
    folder.create({ intermediates: true });
    const file = new File(folder, `${fileName}.pdf`);
    file.create();
    file.write(bytes);
    try {
      await Print.printAsync({ uri: file.uri });
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code !== closedWithoutPrinting) throw error;
    } finally {
      // iOS settles once its dialog has printed or been closed, so the file can go now; Android
      // settles as soon as its dialog shows, and its print service reads the file later, so
      // there the file stays until the next pack is made
      if (Platform.OS === "ios") file.delete();
    }
  },
} satisfies PdfOutput;

export const { pdfGoesTo, deliverPdf }: PdfOutput = nativePdfOutput;
