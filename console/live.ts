/**
 * Live views: the database's REST event stream of a path (`Accept: text/event-stream`), so that a
 * view reloads when what it shows changes, without a reload of the page.
 */
import { settings } from '../config/settings';
import type { Session } from './session';

/** How long changes are gathered before one reload. */
const SETTLE_MS = 500;

/**
 * Calls `changed` (at most once per SETTLE_MS) after the values at `paths` change; returns what
 * stops it. The stream's first event is the value already loaded, so it is not a change.
 */
export function watchLive(session: Session, paths: string[], changed: () => void): () => void {
  if (typeof EventSource === 'undefined') return () => {};
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const sources = new Set<EventSource>();
  const soon = () => {
    clearTimeout(timer);
    timer = setTimeout(() => !stopped && changed(), SETTLE_MS);
  };
  const open = async (path: string) => {
    const token = await session.auth.getIdToken().catch(() => null);
    if (stopped) return;
    const base = settings.databaseURL.replace(/\/+$/, '');
    const source = new EventSource(
      `${base}/${path}.json${token ? `?auth=${encodeURIComponent(token)}` : ''}`,
    );
    sources.add(source);
    let first = true;
    const onData = () => {
      if (first) first = false;
      else soon();
    };
    source.addEventListener('put', onData);
    source.addEventListener('patch', onData);
    // the read is no longer allowed: nothing more will come
    source.addEventListener('cancel', () => close(source));
    // the token ran out: again with a fresh one (what changed meanwhile comes as a change)
    source.addEventListener('auth_revoked', () => {
      close(source);
      soon();
      void open(path);
    });
  };
  const close = (source: EventSource) => {
    source.close();
    sources.delete(source);
  };
  for (const path of paths) void open(path);
  return () => {
    stopped = true;
    clearTimeout(timer);
    for (const source of [...sources]) close(source);
  };
}
