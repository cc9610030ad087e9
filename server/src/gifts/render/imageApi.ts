/*
 * Turns a photo into a finished card by having a remote image service redraw it. The renderer
 * shrinks the photo, posts it with a prompt built from the style and colours, decodes the base64
 * picture in the reply and hands it, fitted to the panel, to `composeCard`. Failures leave as a
 * `RenderFailure` carrying a sentence for the user and a retry flag, while an abort seen during
 * the request or after decoding is rethrown with the signal's own reason.
 */
import { sharp } from "../imageLibrary";

import { composeCard, panelSize } from "./compose";
import { cardFace } from "./local";
import { type CardRenderer, RenderFailure } from "./renderer";

export interface ImageApiSettings {
  /** Such as "https://api.openai.com/v1": the API's images endpoints live below it. */
  baseUrl: string;
  apiKey: string;
  model: string;
}

const stylePrompts: Record<string, string> = {
  comic:
    "Redraw the people in this photo as a bold comic-book illustration: thick black ink outlines, flat bright colours and halftone shading.",
  watercolor:
    "Repaint the people in this photo as a soft watercolour painting on textured paper, with gentle washes and loose edges.",
  neon: "Redraw the people in this photo as glowing neon line art on a dark night background, in pink and cyan light.",
};

/** What the image service is asked: the style, the colours named, and nothing of the card's texts. */
export function illustrationPrompt(style: string, colors: string): string {
  const palette = colors ? ` Use a palette of ${colors}.` : "";
  // A style without a prompt falls back to the comic one. Empty `colors` drops the palette
  // sentence, while "red, gold" adds " Use a palette of red, gold."
  return `${stylePrompts[style] ?? stylePrompts.comic} Keep their faces, poses and clothes recognisable.${palette} Leave out any text or lettering.`;
}

export const imageApiMessages = {
  declined: "The image service declined this photo. Try another photo.",
  broken: "The image service sent back a broken picture. Try again.",
  unavailable: "The image service is not answering right now. Try again.",
} as const;

/** A failure of the service itself, for the operator's log: never the key, never the photo. */
export class ImageApiError extends Error {
  constructor(status: number, code: string | undefined) {
    super(`The image API answered ${status}${code ? ` (${code})` : ""}`);
    this.name = "ImageApiError";
  }
}

/**
 * A body that is not JSON becomes undefined, so the status still decides the outcome: an HTML page
 * with a 502 ends as unavailable, with a 200 as broken.
 */
async function readJson(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return undefined;
  }
}

/**
 * Only a 400 counts as a refusal of the photo: code "content_policy_violation" with 400 matches,
 * the same code with 429 does not.
 */
const isDeclined = (status: number, code: string | undefined, message: string) =>
  status === 400 && (/policy|moderation|safety/i.test(code ?? "") || /safety|policy/i.test(message));

/**
 * An OpenAI-compatible image API draws the illustration (its "images/edits" operation, with
 * the photo as the image to edit); the card's squares and texts are composed over it here.
 */
export function createImageApiRenderer(settings: ImageApiSettings, logError: (error: unknown) => void): CardRenderer {
  // Trailing slashes are cut so that a base address ending in "/v1/" does not yield
  // "/v1//images/edits".
  const endpoint = `${settings.baseUrl.replace(/\/+$/, "")}/images/edits`;
  return {
    async render(request) {
      const face = cardFace(request);
      const photo = await sharp(request.photoPath)
        .resize({ width: 1024, height: 1024, fit: "inside", withoutEnlargement: true })
        .png()
        .toBuffer();
      const form = new FormData();
      form.append("model", settings.model);
      form.append("prompt", illustrationPrompt(request.style, request.colors));
      form.append("size", "1536x1024");
      form.append("n", "1");
      form.append("image", new Blob([new Uint8Array(photo)], { type: "image/png" }), "photo.png");
      let response: Response;
      try {
        response = await fetch(endpoint, {
          method: "POST",
          headers: { authorization: `Bearer ${settings.apiKey}` },
          body: form,
          signal: request.signal,
        });
      } catch (error) {
        // An abort also makes `fetch` reject; it is passed on before the log, so a cancelled job
        // is not reported as an outage.
        if (request.signal.aborted) throw request.signal.reason;
        // the error of a failed connection names the address at most, never the headers
        logError(error);
        throw new RenderFailure(imageApiMessages.unavailable, true);
      }
      const body = (await readJson(response)) as
        | { data?: { b64_json?: unknown }[]; error?: { code?: unknown; message?: unknown } }
        | undefined;
      if (!response.ok) {
        const code = typeof body?.error?.code === "string" ? body.error.code : undefined;
        const message = typeof body?.error?.message === "string" ? body.error.message : "";
        // Not retryable, since the same photo would be sent again; a refusal is also left out of
        // the operator's log.
        if (isDeclined(response.status, code, message)) throw new RenderFailure(imageApiMessages.declined, false);
        logError(new ImageApiError(response.status, code));
        throw new RenderFailure(imageApiMessages.unavailable, true);
      }
      const encoded = body?.data?.[0]?.b64_json;
      if (typeof encoded !== "string" || encoded.length === 0) throw new RenderFailure(imageApiMessages.broken, true);
      let illustration: Buffer;
      try {
        // `Buffer.from` skips invalid base64 characters instead of throwing, so damaged data first
        // fails here, in the decoder. The pixel limit bounds the memory that a reply can claim.
        illustration = await sharp(Buffer.from(encoded, "base64"), { limitInputPixels: 40_000_000, failOn: "error" })
          .resize(panelSize.width, panelSize.height, { fit: "cover", position: sharp.strategy.attention })
          .png()
          .toBuffer();
      } catch {
        throw new RenderFailure(imageApiMessages.broken, true);
      }
      // The decoding above does not watch the signal, so an abort during it is noticed here,
      // before the card is composed.
      request.signal.throwIfAborted();
      return composeCard(face, illustration);
    },
  };
}
