// Number texts of the leasing screens; money and counts are in data/number-format.

const finite = (n: number) => (Number.isFinite(n) ? n : 0);

/** A house area as whole square metres, truncated: 85.6 gives "85 ㎡". */
export function areaText(sqm: number): string {
  return `${Math.trunc(finite(sqm))} ㎡`;
}
