import type { PdfOutput } from "./pdfOutputTypes";

export type { PdfDelivery, PdfOutput } from "./pdfOutputTypes";

// A browser downloads the PDF, which its own viewer then prints.
const webPdfOutput = {
  pdfGoesTo: "downloads",
  deliverPdf: async (bytes, fileName) => {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "application/pdf" }));
    const link = document.createElement("a");
    link.href = url;
    link.download = `${fileName}.pdf`;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // the download has taken the bytes once the click has been handled
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
} satisfies PdfOutput;

export const { pdfGoesTo, deliverPdf }: PdfOutput = webPdfOutput;
