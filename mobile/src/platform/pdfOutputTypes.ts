// What both builds of the PDF output agree on; a separate module, as the browser build of
// pdfOutput.ts would otherwise import itself.

/** Where a finished PDF goes: the system's print dialog on phones, the downloads in a browser. */
export type PdfDelivery = "print-dialog" | "downloads";

export interface PdfOutput {
  pdfGoesTo: PdfDelivery;
  /** Hands the PDF on; settles once the print dialog has closed (printed or not) or the download has started. */
  deliverPdf(bytes: Uint8Array, fileName: string): Promise<void>;
}
