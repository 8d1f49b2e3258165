import { createHash } from 'node:crypto';
import { compareKeys } from '../keys';
import { isObj, type Value } from '../values';

const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('base64');

/** A number as the SDK hashes it: the 16 hex digits of its IEEE 754 double. */
function doubleHex(value: number): string {
  const bytes = Buffer.alloc(8);
  bytes.writeDoubleBE(value);
  return bytes.toString('hex');
}

/**
 * The hash the realtime SDKs compute of a value (empty for none), which a transaction sends with
 * its write so that the write is made only if the value is still the one it read.
 */
export function sdkHash(value: Value | null): string {
  if (value === null) return '';
  if (!isObj(value)) {
    return sha1(`${typeof value}:${typeof value === 'number' ? doubleHex(value) : String(value)}`);
  }
  let text = '';
  for (const key of Object.keys(value).sort(compareKeys)) {
    const child = sdkHash(value[key]);
    if (child !== '') text += `:${key}:${child}`;
  }
  return text === '' ? '' : sha1(text);
}
