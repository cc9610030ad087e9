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
