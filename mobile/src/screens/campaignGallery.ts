/** Space between two frames of the campaign gallery, in points. */
export const campaignFrameGap = 10;

/** A campaign frame is as wide as the window less 52 points, but never wider than 390. */
export function campaignCardWidth(windowWidth: number): number {
  return Math.min(windowWidth - 52, 390);
}

/** "brand-1" reads "VOL. 01": the first "brand-" becomes "VOL. 0"; any other id shows as it is. */
export function volumeNumber(id: string): string {
  return id.replace("brand-", "VOL. 0");
}
