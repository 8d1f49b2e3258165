/**
 * The bodies of the makers' web API: which members each operation takes, of which type, and how
 * long they may be. Pure (no HTTP, no storage), so the local backend and the hosted functions check
 * submissions the same way.
 *
 * A body is JSON text `{"data":{...}}` whatever its content type says: the app sends the
 * form-encoding header with a JSON body.
 */

import type { SubmissionKind } from '../../schema/submissions';

export { isSubmissionKind, SUBMISSION_KINDS, type SubmissionKind } from '../../schema/submissions';

/** Longest accepted texts, in characters. */
export const MAX_NAME = 200;
export const MAX_PHONE = 50;
export const MAX_ID_NUMBER = 100;
export const MAX_ADDRESS = 1000;
export const MAX_TEXT = 10_000;
/** Longest accepted body, in bytes: every member at its longest fits with room to spare. */
export const MAX_BODY_BYTES = 128 * 1024;

type Check =
  /** text, possibly empty */
  | 'text'
  /** text with more than blanks in it */
  | 'filled'
  /** the place index as the app has it: text, or a number in old records */
  | 'placeIndex';

interface Member {
  check: Check;
  max: number;
  optional?: true;
}

/** The members of `data` per operation, in the order the app sends them. */
export const BODY_MEMBERS: Record<SubmissionKind, Record<string, Member>> = {
  recomendation: {
    restoran: { check: 'filled', max: MAX_NAME },
    address: { check: 'filled', max: MAX_ADDRESS },
    category: { check: 'filled', max: MAX_NAME, optional: true },
    phone: { check: 'filled', max: MAX_PHONE },
    description: { check: 'filled', max: MAX_TEXT },
  },
  registration: {
    name: { check: 'filled', max: MAX_NAME },
    address: { check: 'filled', max: MAX_ADDRESS },
    owner: { check: 'filled', max: MAX_NAME },
    description: { check: 'filled', max: MAX_TEXT },
    phone: { check: 'filled', max: MAX_PHONE },
  },
  claim: {
    name: { check: 'filled', max: MAX_NAME },
    phone: { check: 'filled', max: MAX_PHONE },
    indexResto: { check: 'placeIndex', max: MAX_NAME },
    id_type: { check: 'filled', max: MAX_NAME },
    id_number: { check: 'filled', max: MAX_ID_NUMBER },
  },
  report: {
    indexResto: { check: 'placeIndex', max: MAX_NAME },
    // the ticked reasons and the free text; a report may hold neither
    report: { check: 'text', max: MAX_TEXT },
  },
};

export type SubmissionData = Record<string, string | number>;

export type BodyResult = { ok: true; data: SubmissionData } | { ok: false; error: string };

const refuse = (error: string): BodyResult => ({ ok: false, error });

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function memberProblem(name: string, value: unknown, member: Member): string | null {
  const where = `data.${name}`;
  if (member.check === 'placeIndex' && typeof value === 'number') {
    return Number.isFinite(value) ? null : `${where} must be a finite number or text`;
  }
  if (typeof value !== 'string') {
    return member.check === 'placeIndex' ? `${where} must be text or a number` : `${where} must be text`;
  }
  if (member.check !== 'text' && value.trim() === '') return `${where} must not be empty`;
  if (value.length > member.max) return `${where} must be at most ${member.max} characters long`;
  return null;
}

/** Checks a parsed body of one operation; the data comes back exactly as received. */
export function checkBody(kind: SubmissionKind, body: unknown): BodyResult {
  if (!isRecord(body) || Object.keys(body).length !== 1 || !('data' in body)) {
    return refuse('The body must be a JSON object with exactly one member, "data"');
  }
  const { data } = body;
  if (!isRecord(data)) return refuse('"data" must be a JSON object');
  const members = BODY_MEMBERS[kind];
  const allowed = Object.keys(members);
  const foreign = Object.keys(data).find((name) => !Object.hasOwn(members, name));
  if (foreign !== undefined) {
    return refuse(`data.${foreign} is not a member of a ${kind}; its members are ${allowed.join(', ')}`);
  }
  for (const [name, member] of Object.entries(members)) {
    if (!Object.hasOwn(data, name)) {
      if (member.optional) continue;
      return refuse(`data.${name} is required`);
    }
    const problem = memberProblem(name, data[name], member);
    if (problem) return refuse(problem);
  }
  return { ok: true, data: data as SubmissionData };
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The raw bytes of a request body, read as JSON text and checked. */
export function readBody(kind: SubmissionKind, bytes: Uint8Array): BodyResult {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    return refuse('The body is not UTF-8 text');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return refuse('The body is not JSON text; send {"data":{...}}');
  }
  return checkBody(kind, parsed);
}
