/** Everything a card is made of; the photo is the studio's checked copy. */
export interface CardRenderRequest {
  photoPath: string;
  /** The occasion's title, such as "Early Parenthood Bingo". */
  title: string;
  squares: string[];
  grid: { rows: number; columns: number };
  recipientName: string;
  style: string;
  colors: string;
  notes: string;
  /** Aborted when the job's time is up or it is no longer this worker's. */
  signal: AbortSignal;
}

/** Makes one finished card: a PNG of `cardSize`. */
export interface CardRenderer {
  render(request: CardRenderRequest): Promise<Buffer>;
}

/**
 * A renderer that is loaded by `load` when it draws its first card, so that a process whose
 * workers draw none never holds the renderer's modules, fonts and image libraries; a load that
 * fails is tried again with the next card.
 */
export function loadedOnFirstCard(load: () => Promise<CardRenderer>): CardRenderer {
  let loaded: Promise<CardRenderer> | undefined;
  return {
    async render(request) {
      loaded ??= load().catch((error: unknown) => {
        loaded = undefined;
        throw error;
      });
      return (await loaded).render(request);
    },
  };
}

/** The finished card: 2 wide to 3 high. */
export const cardSize = { width: 1024, height: 1536 } as const;

/** A render failure with a sentence for the user, and whether trying again may help. */
export class RenderFailure extends Error {
  constructor(
    message: string,
    readonly retryable: boolean,
  ) {
    super(message);
    this.name = "RenderFailure";
  }
}
