import { randomBytes } from 'node:crypto';

// Web-safe base64 digits in ASCII order, so that IDs compare like the times they carry.
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/**
 * Makes the hosted service's 20-character child names: 8 digits of time in ms, then 12 random
 * digits. Within one millisecond (or when the clock steps back) the random digits of the previous
 * ID are counted up by one, so every ID sorts after the one before.
 */
export function pushIdGenerator(now: () => number): () => string {
  let lastTime = -1;
  const random: number[] = new Array(12).fill(0);
  return () => {
    let time = now();
    if (time <= lastTime) {
      time = lastTime;
      if (!increment(random)) {
        time += 1;
        fillRandom(random);
      }
    } else {
      fillRandom(random);
    }
    lastTime = time;
    let id = '';
    for (let i = 7, t = time; i >= 0; i--, t = Math.floor(t / 64)) id = PUSH_CHARS[t % 64] + id;
    for (const digit of random) id += PUSH_CHARS[digit];
    return id;
  };
}

function fillRandom(digits: number[]): void {
  const bytes = randomBytes(digits.length);
  for (let i = 0; i < digits.length; i++) digits[i] = bytes[i] & 63;
}

/** Adds one to the digits in base 64; false when they overflow. */
function increment(digits: number[]): boolean {
  for (let i = digits.length - 1; i >= 0; i--) {
    if (digits[i] < 63) {
      digits[i] += 1;
      return true;
    }
    digits[i] = 0;
  }
  return false;
}
