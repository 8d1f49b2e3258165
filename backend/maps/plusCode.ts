/**
 * Open Location Code ("plus code") of a point, at the usual 10 digits (about 14 x 14 m):
 * "6P5G7R2X+XV". Digits are base 20, a latitude digit then a longitude digit, coarsest first.
 */
const ALPHABET = '23456789CFGHJMPQRVWX';
const PAIRS = 5;
/** The finest pair's step is 1/8000 of a degree (20, 1, 1/20, 1/400, 1/8000). */
const STEPS_PER_DEGREE = 8000;

function digits(value: number, range: number): number[] {
  const steps = range * STEPS_PER_DEGREE;
  let n = Math.min(Math.max(Math.floor(value * STEPS_PER_DEGREE), 0), steps - 1);
  const out: number[] = [];
  for (let i = 0; i < PAIRS; i++) {
    out.unshift(n % 20);
    n = Math.floor(n / 20);
  }
  return out;
}

export function plusCode(lat: number, lng: number): string {
  const latDigits = digits(lat + 90, 180);
  const lngDigits = digits((((lng + 180) % 360) + 360) % 360, 360);
  let code = '';
  for (let i = 0; i < PAIRS; i++) {
    code += ALPHABET[latDigits[i]] + ALPHABET[lngDigits[i]];
    if (i === 3) code += '+';
  }
  return code;
}

/** The code without its first four digits, as it is written next to a place name: "7R2X+XV". */
export const localCode = (code: string) => code.slice(4);
