/** A decimal number written with "." as the decimal point and nothing else around it but blanks. */
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/**
 * Whole rupiah written the Indonesian way: thousands grouped by "." ("15.000", "1.250.000"),
 * optionally with ",-" or ",00" for no cents ("15.000,-"). A text with letters ("Rp 15.000") is
 * no number: it shows as written.
 */
const GROUPED_RUPIAH = /^\s*([1-9]\d{0,2}(?:\.\d{3})+)(?:,-|,00)?\s*$/;

const CURRENCY = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The amount a price stands for, or NaN when it is not a plain number. */
function amountOf(harga: number | string): number {
  if (typeof harga === 'number') return harga;
  const grouped = GROUPED_RUPIAH.exec(harga);
  if (grouped) return Number(grouped[1].replaceAll('.', ''));
  return DECIMAL.test(harga) ? Number(harga) : NaN;
}

/** The whole rupiah a price stands for, or null when it is no whole amount ("Harga musiman", "12.5"). */
export function wholeRupiah(harga: unknown): number | null {
  if (typeof harga !== 'number' && typeof harga !== 'string') return null;
  const amount = amountOf(harga);
  return Number.isInteger(amount) && amount >= 0 ? amount : null;
}

/**
 * A menu price as shown: a whole amount in the currency form ("Rp 15,000.00"), anything else as
 * written. A text of digits with thousands grouped by "." is whole rupiah; any other text is read
 * as a decimal number, so "12.5" and "Rp 3.000" stay as written.
 */
export function formatHarga(harga: number | string | null | undefined): string {
  if (harga === null || harga === undefined) return '';
  const amount = amountOf(harga);
  return Number.isInteger(amount) ? `Rp ${CURRENCY.format(amount)}` : String(harga);
}
