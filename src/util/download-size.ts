/** A byte count as megabytes with two decimals: 1572864 → "1.50 M". */
export function getSize(bytes: number | null | undefined): string {
  const n = Number(bytes);
  const mb = Number.isFinite(n) && n > 0 ? n / 1024 / 1024 : 0;
  return `${(Math.round(mb * 100) / 100).toFixed(2)} M`;
}
