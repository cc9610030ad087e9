/**
 * Calls `run` once the next frame has been painted, and returns a function that cancels it. A
 * frame's callbacks run just before it is painted; a task queued from one runs after.
 */
export function afterNextPaint(run: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (task !== undefined) clearTimeout(task);
  };
}

/** How long the pictures of a first frame may hold back what waits for them. */
const firstPicturesLimitMs = 2000;

/**
 * Calls `run` once the next frame has been painted and, in a browser, the pictures that frame
 * draws at its own priority (its largest content) have loaded and been decoded, or failed, or
 * two seconds have passed, and one more frame has been painted: a browser shows a painted frame
 * a little later, and what waits for this leaves that frame's content the network until it is
 * on the screen. Returns a function that cancels it.
 */
export function afterPaintWithPictures(run: () => void): () => void {
  if (typeof document === "undefined") return afterNextPaint(run);
  let cancelled = false;
  let limit: ReturnType<typeof setTimeout> | undefined;
  let cancel = afterNextPaint(() => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')];
    const timeUp = new Promise<void>((resolve) => {
      limit = setTimeout(resolve, firstPicturesLimitMs);
    });
    void Promise.race([Promise.allSettled(pictures.map((img) => img.decode())), timeUp]).then(() => {
      clearTimeout(limit);
      if (!cancelled) cancel = afterNextPaint(run);
    });
  });
  return () => {
    cancelled = true;
    clearTimeout(limit);
    cancel();
  };
}
