/** A decimal number written with "." as the decimal point and nothing else around it but blanks. */
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

const CURRENCY = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * A menu price as shown: a whole amount in the currency form ("Rp 15,000.00"), anything else as
 * written. A text is read as a decimal number first, so "15.000" is fifteen and shows "Rp 15.00".
 */
export function formatHarga(harga: number | string | null | undefined): string {
  if (harga === null || harga === undefined) return '';
  const amount = typeof harga === 'number' ? harga : DECIMAL.test(harga) ? Number(harga) : NaN;
  return Number.isInteger(amount) ? `Rp ${CURRENCY.format(amount)}` : String(harga);
}
