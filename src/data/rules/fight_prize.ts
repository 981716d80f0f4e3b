// The fight prize, one formula for the app and the dev server: the winner gets their own entry
// back plus 80 % of the other, rounded down (in whole numbers, so no float error drops a unit).
export function prizeFor(entry: number): number {
  return entry + Math.floor((4 * entry) / 5);
}
