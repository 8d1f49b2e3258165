/*
 * Checks how a caught failure is turned into text and who receives it. The table feeds failureText
 * directly, while the second case goes through reported and reportFailure and compares what the
 * debug log and an added receiver got. The receivers form one list shared by the whole module, so
 * that case removes the ones it added.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addFailureSink, failureText, reported, reportFailure } from './index';

describe('the failure report', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['plain words', 'plain words'],
    [undefined, 'failed'],
    [{ status: 401 }, '{"status":401}'],
    [
      new Error('GET /db/user/x.json?auth=eyJhbGc.abc&print=silent refused'),
      'Error: GET /db/user/x.json?auth=…&print=silent refused',
    ],
    [new Error('answer of /me?access_token=EAAB123'), 'Error: answer of /me?access_token=…'],
    [new Error('header Bearer ya29.secret sent'), 'Error: header Bearer … sent'],
  ])('writes %s as %j, with no token in it', (error, text) => {
    expect(failureText(error)).toBe(text);
  });

  it('goes to the debug log and to every added receiver, even when one of them fails', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const seen: string[] = [];
    // Added before the recording receiver, so the entries in `seen` show that the loop carries on
    // past a throw.
    const remove = addFailureSink(() => {
      throw new Error('tracker down');
    });
    const removeSeen = addFailureSink((what, error) => seen.push(`${what} | ${error}`));
    await Promise.reject(new Error('offline')).catch(reported('reading the slides'));
    reportFailure('a popup', 'not shown');
    remove();
    removeSeen();
    // With both receivers removed only the debug log is left, and a missing error is written as
    // 'failed'.
    reportFailure('after removal');
    expect(seen).toEqual(['reading the slides | Error: offline', 'a popup | not shown']);
    expect(debug.mock.calls.map(([line]) => line)).toEqual([
      'reading the slides: Error: offline',
      'a popup: not shown',
      'after removal: failed',
    ]);
  });
});
