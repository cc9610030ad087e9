import { composeCard, panelSize } from "./compose";
import { illustrateLocally } from "./illustrate";
import { cardPalette } from "./palette";
import type { CardRenderer, CardRenderRequest } from "./renderer";

/** Builds the face that the card composer draws from a render request. */
export function cardFace(request: CardRenderRequest) {
  return {
    title: request.title,
    recipientName: request.recipientName,
    style: request.style,
    squares: request.squares,
    grid: request.grid,
    notes: request.notes,
    palette: cardPalette(request.style, request.colors),
  };
}

/** The studio's own renderer: the photo styled with image operations, then the card drawn over it. */
export function createLocalRenderer(): CardRenderer {
  return {
    async render(request) {
      const face = cardFace(request);
      const illustration = await illustrateLocally(request.photoPath, request.style, face.palette, panelSize);
      request.signal.throwIfAborted();
      return composeCard(face, illustration);
    },
  };
}
