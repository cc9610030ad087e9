import type { Page } from "@playwright/test";

/** A point of a gesture: `dx` and `dy` from where it went down, in CSS pixels, at `t` ms after it. */
export interface GesturePoint {
  dx: number;
  dy: number;
  t: number;
}

export type Pointer = "mouse" | "touch";

/**
 * A steady drag of `distance` pixels across (and `down` pixels down) at `speed` pixels per
 * millisecond, in steps of 2 pixels, let go where it stopped.
 */
export function steadyDrag(distance: number, speed: number, down = 0): GesturePoint[] {
  const steps = Math.max(2, Math.round(Math.hypot(distance, down) / 2));
  const stepMs = Math.hypot(distance, down) / steps / speed;
  return Array.from({ length: steps + 1 }, (_, i) => ({
    dx: (distance * i) / steps,
    dy: (down * i) / steps,
    t: i * stepMs,
  }));
}

/**
 * Presses the mouse or a finger at (`x`, `y`), moves it through `path` and lets go at its last
 * point. The events go to the browser through the DevTools protocol with the time stamps of
 * the path, so that the page measures the speeds the path names, however long each event
 * takes to send.
 */
export async function gesture(page: Page, pointer: Pointer, x: number, y: number, path: readonly GesturePoint[]) {
  const cdp = await page.context().newCDPSession(page);
  const startedAt = Date.now() / 1000;
  const first = path[0] ?? { dx: 0, dy: 0, t: 0 };
  const last = path.at(-1) ?? first;
  const send = async (phase: "down" | "move" | "up", at: GesturePoint) => {
    const timestamp = startedAt + at.t / 1000;
    const point = { x: x + at.dx, y: y + at.dy };
    if (pointer === "touch") {
      const type = phase === "down" ? "touchStart" : phase === "move" ? "touchMove" : "touchEnd";
      await cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: phase === "up" ? [] : [{ ...point, id: 1 }],
        timestamp,
      });
    } else {
      const type = phase === "down" ? "mousePressed" : phase === "move" ? "mouseMoved" : "mouseReleased";
      const buttons = phase === "up" ? 0 : 1;
      await cdp.send("Input.dispatchMouseEvent", { type, ...point, button: "left", buttons, clickCount: 1, timestamp });
    }
  };
  if (pointer === "mouse") await send("move", { ...first, t: first.t - 50 });
  await send("down", first);
  for (const at of path.slice(1)) await send("move", at);
  await send("up", { ...last, t: last.t + 1 });
  await cdp.detach();
}
