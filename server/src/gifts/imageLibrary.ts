import sharp from "sharp";

// sharp (libvips) as the studio uses it. The modules that need it load it only when a photo
// comes in or a card is drawn: a server that never sees either keeps its 25 MB or so.

// every photo and card is new: libvips' cache of past operations would only hold memory
sharp.cache(false);

export { sharp };
