/*
 * Drives the web sign-in through a fake window that records the opened addresses and dispatches
 * the callback message on request. A test starts `signIn` before it answers, because the random
 * state to be repeated is read from the dialog address. Timers are faked, so waiting costs no real
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSettings } from '../../config/settings';
import { createWebOAuth } from './web';

const ORIGIN = 'http://app.test';

class FakeWindow extends EventTarget {
  location = { origin: ORIGIN };
  /**
   * Closing also sets `closed`, so the popup looks the same whether the code or the person shut
   * it.
   */
  popup = { closed: false, close: vi.fn(() => void (this.popup.closed = true)) };
  opened: string[] = [];
  blocked = false;

  open(url: string) {
    this.opened.push(url);
    // Browsers' `window.open` likewise returns null for a blocked popup.
    return this.blocked ? null : this.popup;
  }

  /** The callback page posting its address; `from` other than the popup stands for another window. */
  answer(fragment: string, { origin = ORIGIN, from = this.popup as unknown, state = this.state() } = {}) {
    const url = `${ORIGIN}/platform/oauth/callback.html#${fragment}&state=${state}`;
    const event = new MessageEvent('message', { data: { type: 'lezato-oauth', url }, origin });
    // `source` is a read-only getter and the constructor does not take plain objects for it, so
    // the value is defined on the event itself.
    Object.defineProperty(event, 'source', { value: from });
    this.dispatchEvent(event);
  }

  state(): string {
    // Works only once `signIn` has opened the dialog; before that `opened[0]` is undefined and
    // `new URL` throws.
    return new URL(this.opened[0]).searchParams.get('state')!;
  }
}

let win: FakeWindow;
const settings = readSettings({}, 'http://backend.test');
/**
 * A function, so that it picks up the window made anew before each test.
 */
const oauth = () => createWebOAuth(settings, win as unknown as Window);

beforeEach(() => {
  vi.useFakeTimers();
  win = new FakeWindow();
});
afterEach(() => vi.useRealTimers());

describe('provider sign-in in a popup', () => {
  it('opens the dialog with the request values and yields the tokens of its callback', async () => {
    const pending = oauth().signIn('google', 'client-g', ['email', 'profile']);
    const dialog = new URL(win.opened[0]);
    expect(dialog.origin + dialog.pathname).toBe('http://backend.test/oauth/google/dialog');
    expect(Object.fromEntries(dialog.searchParams)).toMatchObject({
      client_id: 'client-g',
      redirect_uri: `${ORIGIN}/platform/oauth/callback.html`,
      scope: 'email profile',
      response_type: 'token id_token',
      state: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    win.answer('access_token=A&id_token=I');
    await expect(pending).resolves.toEqual({ accessToken: 'A', idToken: 'I' });
    expect(win.popup.close).toHaveBeenCalled();
  });

  it('takes only the answer from its popup, its origin and its state', async () => {
    const pending = oauth().signIn('facebook', 'client-f', ['email', 'user_birthday', 'user_location']);
    expect(new URL(win.opened[0]).searchParams.get('scope')).toBe('email,user_birthday,user_location');
    // Each of these three answers is wrong in one respect only: origin, source window, then state.
    // Were one accepted, the promise would yield its token instead of "F".
    win.answer('access_token=FROM-ELSEWHERE', { origin: 'http://evil.test' });
    win.answer('access_token=OTHER-WINDOW', { from: {} });
    win.answer('access_token=OLD-STATE', { state: 'stale' });
    win.answer('access_token=F');
    await expect(pending).resolves.toEqual({ accessToken: 'F' });
  });

  it.each([
    ['the popup is closed', (w: FakeWindow) => w.popup.close()],
    ['the person cancels', (w: FakeWindow) => w.answer('error=access_denied')],
    ['the answer has no token', (w: FakeWindow) => w.answer('expires_in=3600')],
  ])('fails when %s', async (_case, act) => {
    const pending = oauth().signIn('facebook', 'client-f', ['email']);
    // The expectation is attached before `act`, so a rejection during the time advance already has
    // a handler.
    const outcome = expect(pending).rejects.toThrow();
    act(win);
    // Closing the popup dispatches nothing on the fake window, so time is moved on for the
    // sign-in's timers to run.
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
  });

  it('closes its popup when this page is reloaded or left, so none is left open unanswered', async () => {
    const pending = oauth().signIn('facebook', 'client-f', ['email']);
    win.dispatchEvent(new Event('pagehide'));
    expect(win.popup.close).toHaveBeenCalled();
    await expect(pending).rejects.toThrow();
  });

  it('fails when the popup is blocked', async () => {
    // Set before `signIn`, which calls `open` itself.
    win.blocked = true;
    await expect(oauth().signIn('facebook', 'client-f', ['email'])).rejects.toThrow();
  });
});
