/** The price bands a person chooses a place by, from the typical price of its menu, in whole rupiah. */
export const PRICE_BANDS = [
  { key: 'murah', label: '< Rp 25.000', from: 0 },
  { key: 'sedang', label: 'Rp 25.000–50.000', from: 25_000 },
  { key: 'mahal', label: '> Rp 50.000', from: 50_001 },
] as const;

export type PriceBandKey = (typeof PRICE_BANDS)[number]['key'];

/** The band of a price: the last band that it reaches. */
export function priceBandOf(rupiah: number): PriceBandKey {
  let band: PriceBandKey = PRICE_BANDS[0].key;
  for (const { key, from } of PRICE_BANDS) if (rupiah >= from) band = key;
  return band;
}
