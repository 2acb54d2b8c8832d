/** Phones scale every text by the user's font scale themselves. */
export function textSize(units: number): number {
  return units;
}
