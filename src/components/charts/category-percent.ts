/** Percentage text of a category bar at its progress: it counts up with the bar. */
export function categoryPercentText(share: number, progress: number): string {
  return `${Math.round(share * 100 * progress)}%`;
}
