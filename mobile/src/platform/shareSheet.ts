// What both builds of the share sheet agree on. A separate module: the browser build of
// share.ts would otherwise import itself.

export interface ImageShareOptions {
  /** Title of the share dialog where the platform shows one. */
  dialogTitle: string;
  mimeType: string;
  /** Uniform type identifier, read by iOS. */
  uti: string;
  /** The file's name, without its extension, where the file has no name of its own yet. */
  fileName: string;
}

/** The system share sheet, for a text message and for an image file. */
export interface ShareSheet {
  isSharingAvailable(): Promise<boolean>;
  shareText(message: string): Promise<void>;
  /** Opens the sheet on the file; settles when the sheet closes, shared or dismissed. */
  shareImageFile(uri: string, options: ImageShareOptions): Promise<void>;
}

/** The failure of a share request on a device that offers no share sheet. */
export const sharingUnavailableMessage = "Sharing is not available on this device.";
