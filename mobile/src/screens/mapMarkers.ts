import type { IrlEvent } from "@quillo/protocol";

/** Each marker's touch target is a square of this many points. */
export const markerSize = 48;

export interface MarkerPlacement {
  left: `${number}%`;
  top: `${number}%`;
  marginLeft: number;
  marginTop: number;
}

/**
 * Where an event's touch target sits on the map: centred on the point `x` % across and `y` %
 * down. An event without a numeric position has no marker.
 */
export function markerPlacement(event: IrlEvent): MarkerPlacement | null {
  const { x, y } = event;
  if (typeof x !== "number" || typeof y !== "number" || !Number.isFinite(x) || !Number.isFinite(y)) return null;
  return { left: `${x}%`, top: `${y}%`, marginLeft: -markerSize / 2, marginTop: -markerSize / 2 };
}

/** The event whose id is the selected one, or else the first event; none when there are no events. */
export function selectedEvent(events: readonly IrlEvent[], selectedId: string): IrlEvent | undefined {
  return events.find((event) => event.id === selectedId) ?? events[0];
}
