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
