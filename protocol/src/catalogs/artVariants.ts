// A picture that a catalog names by one address is also published at smaller widths: the app
// asks for the width its frame needs at the screen's density, and the content site answers
// with the smallest published copy at least that wide, or the picture itself (the largest).
// A site that knows nothing of the copies serves the picture itself for every width.

/** The widths, in pixels, that the app asks a picture for. */
export const artWidths = [180, 270, 360, 540, 720, 1080, 1440] as const;

/** The query member that names the width asked for. */
export const artWidthParameter = "w";

/** The narrowest width of `artWidths` covering `pixels`, or the widest. */
export function artWidthFor(pixels: number): number {
  return artWidths.find((width) => width >= pixels) ?? (artWidths[artWidths.length - 1] as number);
}

/**
 * The address of a picture at a width of `artWidths`. Only http(s) addresses have copies; any
 * other (a data: or blob: picture, a file on the device) is its own and only size.
 */
export function artUrlAt(url: string, width: number): string {
  if (!/^https?:\/\//i.test(url)) return url;
  const hash = url.indexOf("#");
  const base = hash < 0 ? url : url.slice(0, hash);
  return `${base}${base.includes("?") ? "&" : "?"}${artWidthParameter}=${width}${hash < 0 ? "" : url.slice(hash)}`;
}

/** A picture's copies as the sources of an image element or a preload: "<address> <width>w, ...". */
export function artSourceSet(url: string): string {
  return artWidths.map((width) => `${artUrlAt(url, width)} ${width}w`).join(", ");
}

/** The file name of a picture's published copy `width` pixels wide: "classic.png" -> "classic.w540.png". */
export function artCopyName(fileName: string, width: number): string {
  const dot = fileName.lastIndexOf(".");
  return dot <= 0 ? `${fileName}.w${width}` : `${fileName.slice(0, dot)}.w${width}${fileName.slice(dot)}`;
}

/** The picture and width that a copy's file name names, or null for a picture itself. */
export function artCopyOf(fileName: string): { fileName: string; width: number } | null {
  const match = /^(.+)\.w([1-9][0-9]*)(\.[^.]+)?$/.exec(fileName);
  if (!match) return null;
  return { fileName: `${match[1]}${match[3] ?? ""}`, width: Number(match[2]) };
}
