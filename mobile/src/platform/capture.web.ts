import type { CaptureRequest, CaptureViewAsPng, PixelSize } from "./capture";
import { capturePixelSize } from "./captureSize";

/**
 * A canvas of exactly `size`: the drawing library rounds the sizes it draws at, and an image
 * that must be at least 1080 pixels wide must not come out at 1079.
 */
function canvasOfSize(drawn: HTMLCanvasElement, size: PixelSize): HTMLCanvasElement {
  if (drawn.width === size.width && drawn.height === size.height) return drawn;
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext("2d")?.drawImage(drawn, 0, 0, size.width, size.height);
  return canvas;
}

const pictureAddress = /^url\("?(.*?)"?\)$/;

// by its tag, not `instanceof`: the copy the drawing library draws may live in a frame of its
// own, whose elements are not this window's HTMLImageElement
const isImage = (element: HTMLElement): element is HTMLImageElement => element.tagName === "IMG";

async function loadPicture(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  // pictures come from the page's own origin or with CORS headers, so the canvas stays readable
  image.crossOrigin = "anonymous";
  image.src = url;
  await image.decode();
  return image;
}

/**
 * The address a picture of the copied page was given: a picture from the content sites (an
 * image element of platform/picture.web.tsx, which names the catalog's address, the widest
 * copy), or a background.
 */
function pictureOf(element: HTMLElement): string | undefined {
  if (isImage(element)) return element.dataset.picture;
  return element.style.backgroundImage.match(pictureAddress)?.[1];
}

/**
 * Replaces each picture in `root` (a view of the copy of the page that the drawing library
 * draws) by a canvas `scale` times its size, painted from the picture file itself, or from its
 * larger copy: the library would paint a picture at its size on screen and scale that up.
 * Pictures cover their box, centred, or fit inside it, as the app's images draw them.
 */
async function paintPicturesAtScale(root: HTMLElement, scale: number, larger: Readonly<Record<string, string>>) {
  const pictures = [root, ...root.querySelectorAll<HTMLElement>("*")].filter((element) => pictureOf(element));
  await Promise.all(
    pictures.map(async (element) => {
      const shown = pictureOf(element) ?? "";
      const image = await loadPicture(larger[shown] ?? shown).catch(() => loadPicture(shown));
      const width = element.clientWidth;
      const height = element.clientHeight;
      if (!(width > 0 && height > 0)) return;
      const canvas = element.ownerDocument.createElement("canvas");
      canvas.width = Math.round(width * scale);
      canvas.height = Math.round(height * scale);
      const style = element.ownerDocument.defaultView?.getComputedStyle(element);
      const contain = style?.backgroundSize === "contain" || style?.objectFit === "contain";
      const fitting = contain ? Math.min : Math.max;
      const drawScale = fitting(canvas.width / image.naturalWidth, canvas.height / image.naturalHeight);
      const drawnWidth = image.naturalWidth * drawScale;
      const drawnHeight = image.naturalHeight * drawScale;
      const context = canvas.getContext("2d");
      if (!context) return;
      context.imageSmoothingQuality = "high";
      context.drawImage(
        image,
        (canvas.width - drawnWidth) / 2,
        (canvas.height - drawnHeight) / 2,
        drawnWidth,
        drawnHeight,
      );
      if (isImage(element)) {
        // in the image's place, with its classes and so its position and size
        canvas.className = element.className;
        Object.assign(canvas.style, { width: `${width}px`, height: `${height}px` });
        element.replaceWith(canvas);
        return;
      }
      Object.assign(canvas.style, { position: "absolute", left: "0", top: "0", width: "100%", height: "100%" });
      element.style.backgroundImage = "none";
      element.appendChild(canvas);
    }),
  );
}

// A browser has no temporary files: the image comes back as a data URI, which the web share
// sheet and the download link both take (they name the file). The view is drawn afresh at the
// image's own scale, its pictures painted from their files at that scale, so that a large image
// stays sharp. The drawing library (html2canvas) is a large part of the bundle and only needed
// when a card is exported, so it loads on first use.
export const captureViewAsPng = (async (view, { minimumSize, largerPictures = {} }) => {
  const node: unknown = view.current;
  if (!(node instanceof HTMLElement)) throw new Error("The view to capture is not drawn.");
  const { default: html2canvas } = await import("html2canvas");
  const bounds = node.getBoundingClientRect();
  const size = capturePixelSize(bounds, window.devicePixelRatio || 1, minimumSize);
  const scale = size.width / bounds.width;
  const drawn = await html2canvas(node, {
    useCORS: true,
    backgroundColor: null,
    scale,
    onclone: (_copy, copiedNode) => paintPicturesAtScale(copiedNode, scale, largerPictures),
  });
  return canvasOfSize(drawn, size).toDataURL("image/png");
}) satisfies CaptureViewAsPng;

export type { CaptureRequest, CaptureViewAsPng, PixelSize };
