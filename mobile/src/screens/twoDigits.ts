/** A 1-based position as the two-digit number that tickets and steps show: 1 -> "01", 10 -> "10". */
export function twoDigits(position: number): string {
  return String(position).padStart(2, "0");
}
