// The share of a service's products with a photo that image search has analysed, as the whole percentage
// the search notices show ("{p} %"). The server's index gives it from 0 to 1; without it, the products
// analysed over the products with a photo. No product with a photo is 0 %, never a division by zero.

export interface CoverageSource {
  coverage?: number | string | null;
  analysed?: number | string | null;
  withPhoto?: number | string | null;
}

function finite(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

export function imageSearchCoveragePercent(source: CoverageSource | null | undefined): number {
  const share = finite(source?.coverage);
  let ratio: number;
  if (share !== null) {
    ratio = share;
  } else {
    const withPhoto = finite(source?.withPhoto) ?? 0;
    ratio = withPhoto > 0 ? (finite(source?.analysed) ?? 0) / withPhoto : 0;
  }
  // The fraction dropped, and never outside 0–100 whatever the server sends.
  return Math.min(100, Math.max(0, Math.floor(ratio * 100 + 1e-9)));
}
