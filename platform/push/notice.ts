import type { PushNotice } from './types';

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Push payloads carry every value as text: "true" and "false" are the `tap` flag. */
function flag(value: unknown): boolean | undefined {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  return undefined;
}

/** The fields of an opened notice, from the payload's data with the visible title and body as fallback. */
export function toPushNotice(
  data: Record<string, unknown>,
  shown: { title?: string; body?: string } = {},
): PushNotice {
  return {
    title: text(data.title) ?? shown.title,
    body: text(data.body) ?? shown.body,
    index: text(data.index),
    tap: flag(data.tap),
    restoran: text(data.restoran),
  };
}
