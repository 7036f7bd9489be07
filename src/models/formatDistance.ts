// A distance that went from metres to kilometres and back can land a hair below a whole
// metre (250 m read as 249.9999999996); such noise must not cost the shown figure a metre.
const METRE_ROUNDING_SLACK = 1e-6;

/** Kilometres for display: whole metres below 1 km, else kilometres to one decimal; none is "--". */
export function formatDistance(km: number | null): string {
  if (km === null || !Number.isFinite(km)) return '--';
  const wholeMetres = Math.trunc(km * 1000 + METRE_ROUNDING_SLACK);
  if (wholeMetres < 1000) return `${wholeMetres} متر`;
  return `${km.toFixed(1)} کیلومتر`;
}
