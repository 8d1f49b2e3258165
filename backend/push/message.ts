/**
 * A notice the makers send to a topic, checked the same way by `npm run notify` and by the relay.
 *
 * The makers send `{ topic, title, body, index?, restoran?, tap? }`; installations receive it in
 * the shape a phone gets from Firebase Cloud Messaging: the shown `notification` and the `data`
 * fields, every data value a text (`tap` is "true" or "false").
 */
import * as v from 'valibot';

/** Firebase Cloud Messaging's topic names. */
export const TOPIC_PATTERN = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
/** Firebase Cloud Messaging refuses larger messages. */
export const MAX_PAYLOAD_BYTES = 4096;

const text = (name: string, max: number) =>
  v.pipe(
    v.string((issue) => (issue.input === undefined ? `${name} is missing` : `${name} must be a text`)),
    v.maxLength(max, `${name} must be at most ${max} characters`),
  );

const NoticeSchema = v.strictObject(
  {
    topic: v.pipe(
      v.string('topic must be a text'),
      v.regex(TOPIC_PATTERN, 'topic must be 1 to 900 of the characters A-Z a-z 0-9 - _ . ~ %'),
    ),
    title: text('title', 200),
    body: v.pipe(
      text('body', 2000),
      v.nonEmpty('body must not be empty: the app ignores a notice without one'),
    ),
    index: v.optional(v.pipe(text('index', 200), v.nonEmpty('index must not be empty'))),
    restoran: v.optional(v.pipe(text('restoran', 200), v.nonEmpty('restoran must not be empty'))),
    tap: v.optional(v.boolean('tap must be true or false')),
  },
  (issue) => {
    if (issue.expected === 'never') return `unknown field ${issue.received}`;
    const key = issue.path?.[0]?.key;
    return key === undefined ? 'a notice must be an object' : `${String(key)} is missing`;
  },
);

export type Notice = v.InferOutput<typeof NoticeSchema>;

/** What an installation receives. */
export interface DeliveredNotice {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

export function deliveredNotice(notice: Notice): DeliveredNotice {
  const data: Record<string, string> = {};
  if (notice.index !== undefined) data.index = notice.index;
  if (notice.restoran !== undefined) data.restoran = notice.restoran;
  if (notice.tap !== undefined) data.tap = String(notice.tap);
  return { notification: { title: notice.title, body: notice.body }, data };
}

/** The notice, or every problem with it in one line. */
export function checkNotice(input: unknown): { notice: Notice } | { error: string } {
  const result = v.safeParse(NoticeSchema, input);
  if (!result.success) return { error: result.issues.map((issue) => issue.message).join('; ') };
  const bytes = Buffer.byteLength(JSON.stringify(deliveredNotice(result.output)));
  if (bytes > MAX_PAYLOAD_BYTES)
    return { error: `the notice is ${bytes} bytes; at most ${MAX_PAYLOAD_BYTES} are delivered` };
  return { notice: result.output };
}
