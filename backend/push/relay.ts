/**
 * The push relay: installations with their device tokens and topics, and the notices sent to
 * topics, relayed to the installations' open event streams.
 *
 * Everything but the open streams is durable: each change is a record in an append-only journal
 * (the database's own journal format, compacted into snapshots) and is acknowledged once it is on
 * disk. Notices get ids 1, 2, 3, ...; a stream opened with the id of the last notice it saw first
 * replays what it missed (the notices of the installation's topics kept from the last days).
 *
 * A token older than `tokenMaxAgeMs` is replaced when its installation registers again: the new
 * token takes over the topics, streams still open with the old one are told the new one and
 * closed, and the old token registers as the new one from then on.
 */
import { randomBytes } from 'node:crypto';
import { PassThrough, type Readable } from 'node:stream';
import { memoryStore, openJournal, type Store } from '../db/journal';
import { deliveredNotice, type DeliveredNotice, type Notice } from './message';

export interface RelayOptions {
  /** Folder of the journal; none: kept in memory only. */
  dir?: string;
  now?: () => number;
  tokenMaxAgeMs?: number;
  /** Notices older than this are no longer replayed. */
  retentionMs?: number;
  /** At most this many notices are kept for replay. */
  maxNotices?: number;
  heartbeatMs?: number;
  /** A stream whose client has not read this much is closed; it reconnects and replays. */
  maxBufferedBytes?: number;
  compactBytes?: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** About how much JSON one snapshot part holds, and how many replaced tokens. */
const PART_BYTES = 1024 * 1024;
const PART_ENTRIES = 10_000;
const RECONNECT_MS = 3000;

/** Unguessable, and a valid database key (the app may key a user record by its token). */
export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{20,200}$/;

interface Installation {
  issuedAt: number;
  topics: Set<string>;
}

interface StoredNotice extends DeliveredNotice {
  id: number;
  topic: string;
  sentAt: number;
}

type JournalRecord =
  | { t: 'reg'; token: string; at: number }
  | { t: 'join' | 'leave'; token: string; topic: string }
  | { t: 'swap'; old: string; token: string; at: number }
  | { t: 'notice'; notice: StoredNotice };

interface Snapshot {
  head: number;
  installations: Array<[string, number, string[]]>;
  replaced: Array<[string, string]>;
  notices: StoredNotice[];
  /** Records already in the journal and not yet applied, applied after the rest at load. */
  records: JournalRecord[];
}

export interface SendResult {
  id: number;
  /** Installations that belong to the topic. */
  recipients: number;
  /** Open streams it was written to. */
  connected: number;
}

const frame = (event: string, id: number | null, data: unknown) =>
  `${id === null ? '' : `id: ${id}\n`}event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;

export class Relay {
  private readonly installations = new Map<string, Installation>();
  private readonly members = new Map<string, Set<string>>();
  private readonly replaced = new Map<string, string>();
  private notices: StoredNotice[] = [];
  /** The newest notice that streams may have seen. */
  private head = 0;
  /** The newest id given out; ahead of `head` while a notice is being written to disk. */
  private lastId = 0;
  private readonly live = new Map<string, Set<PassThrough>>();
  /** Records written to the journal and not yet on disk, in order. */
  private readonly pending = new Set<JournalRecord>();
  /** Replacements being written, so that two registrations of one due token get one successor. */
  private readonly replacing = new Map<string, Promise<string>>();
  private store: Store = memoryStore;
  private readonly heartbeat: NodeJS.Timeout;
  private readonly now: () => number;
  private readonly tokenMaxAgeMs: number;
  private readonly retentionMs: number;
  private readonly maxNotices: number;
  private readonly maxBufferedBytes: number;

  private constructor(options: RelayOptions) {
    this.now = options.now ?? Date.now;
    this.tokenMaxAgeMs = options.tokenMaxAgeMs ?? 30 * DAY_MS;
    this.retentionMs = options.retentionMs ?? 3 * DAY_MS;
    this.maxNotices = options.maxNotices ?? 1000;
    this.maxBufferedBytes = options.maxBufferedBytes ?? 1024 * 1024;
    // keeps idle streams open through proxies, and finds clients that went away without a word
    this.heartbeat = setInterval(() => this.writeAll(': \n\n'), options.heartbeatMs ?? 25000);
    this.heartbeat.unref();
  }

  static async open(options: RelayOptions = {}): Promise<Relay> {
    const relay = new Relay(options);
    if (options.dir === undefined) return relay;
    try {
      const { store } = await openJournal(
        options.dir,
        () => relay.snapshotParts(),
        {
          // a part is a piece of a snapshot; an earlier version wrote the whole in one
          snapshot: (payload) => relay.restore(JSON.parse(payload) as Partial<Snapshot>),
          record: (payload) => relay.apply(JSON.parse(payload) as JournalRecord),
        },
        { compactBytes: options.compactBytes ?? 8 * 1024 * 1024, label: 'push relay' },
      );
      relay.store = store;
      relay.lastId = relay.head;
      await store.compactIfDue();
    } catch (error) {
      clearInterval(relay.heartbeat);
      throw error;
    }
    return relay;
  }

  /**
   * The token of the installation that held `given`: the same one, its replacement when it was
   * replaced or is due, or a new installation's when it is unknown or missing.
   */
  async register(given?: string): Promise<string> {
    let token = given;
    while (token !== undefined && this.replaced.has(token)) token = this.replaced.get(token)!;
    const known = token === undefined ? undefined : this.installations.get(token);
    if (token === undefined || !known) {
      const fresh = newToken();
      await this.commit({ t: 'reg', token: fresh, at: this.now() });
      return fresh;
    }
    if (this.now() - known.issuedAt < this.tokenMaxAgeMs) return token;
    return this.replace(token);
  }

  /** Gives the installation a new token; the old one is refused from now on. */
  replace(old: string): Promise<string> {
    let replacing = this.replacing.get(old);
    if (!replacing) {
      replacing = this.swap(old).finally(() => this.replacing.delete(old));
      this.replacing.set(old, replacing);
    }
    return replacing;
  }

  private async swap(old: string): Promise<string> {
    const token = newToken();
    await this.commit({ t: 'swap', old, token, at: this.now() });
    for (const stream of this.live.get(old) ?? []) stream.end(frame('token', null, { token }));
    this.live.delete(old);
    return token;
  }

  /** The installation's topics; null for a token it does not know. */
  topicsOf(token: string): string[] | null {
    const installation = this.installations.get(token);
    return installation ? [...installation.topics].sort() : null;
  }

  /** False for a token it does not know. */
  async join(token: string, topic: string): Promise<boolean> {
    if (!this.installations.has(token)) return false;
    if (!this.installations.get(token)!.topics.has(topic)) await this.commit({ t: 'join', token, topic });
    return true;
  }

  async leave(token: string, topic: string): Promise<boolean> {
    if (!this.installations.has(token)) return false;
    if (this.installations.get(token)!.topics.has(topic)) await this.commit({ t: 'leave', token, topic });
    return true;
  }

  /**
   * Keeps the notice, then writes it to every open stream of the topic's installations. It counts
   * as sent only once it is on disk, so a stream opened meanwhile neither replays it nor skips it.
   */
  async send(message: Notice): Promise<SendResult> {
    const notice: StoredNotice = {
      id: ++this.lastId,
      topic: message.topic,
      sentAt: this.now(),
      ...deliveredNotice(message),
    };
    await this.commit({ t: 'notice', notice });
    const text = noticeFrame(notice);
    const tokens = this.members.get(notice.topic) ?? new Set<string>();
    let connected = 0;
    for (const token of tokens) {
      for (const stream of this.live.get(token) ?? []) {
        this.write(stream, text);
        connected++;
      }
    }
    return { id: notice.id, recipients: tokens.size, connected };
  }

  /**
   * The event stream of an installation: first the notices of its topics after `lastId`, then a
   * `ready` event carrying the newest id, then every notice as it is sent. A replaced token gets
   * its successor in a `token` event; an unknown one gets null.
   */
  connect(token: string, lastId: number | null, signal: AbortSignal): Readable | null {
    const successor = this.replaced.get(token);
    const installation = this.installations.get(token);
    if (!installation && successor === undefined) return null;
    const stream = new PassThrough();
    if (!installation) {
      stream.end(frame('token', null, { token: this.current(successor!) }));
      return stream;
    }
    if (lastId !== null) {
      for (const notice of this.notices) {
        if (notice.id > lastId && installation.topics.has(notice.topic)) stream.write(noticeFrame(notice));
      }
    }
    stream.write(`retry: ${RECONNECT_MS}\n${frame('ready', this.head, {})}`);
    let streams = this.live.get(token);
    if (!streams) this.live.set(token, (streams = new Set()));
    streams.add(stream);
    const drop = () => {
      streams.delete(stream);
      if (streams.size === 0 && this.live.get(token) === streams) this.live.delete(token);
    };
    stream.once('close', drop);
    if (signal.aborted) stream.destroy();
    else signal.addEventListener('abort', () => stream.destroy(), { once: true });
    return stream;
  }

  /** Open streams, for the operators' figures. */
  get connections(): number {
    let count = 0;
    for (const streams of this.live.values()) count += streams.size;
    return count;
  }

  /** Ends every open stream; a client that comes back finds its notices replayed. */
  endStreams(): void {
    for (const streams of this.live.values()) for (const stream of streams) stream.end();
    this.live.clear();
  }

  async close(): Promise<void> {
    clearInterval(this.heartbeat);
    this.endStreams();
    await this.store.close();
  }

  private current(token: string): string {
    while (this.replaced.has(token)) token = this.replaced.get(token)!;
    return token;
  }

  /** Applied once it is on disk: what a stream or a caller sees is never lost. */
  private async commit(record: JournalRecord): Promise<void> {
    const durable = this.store.append(JSON.stringify(record), () => {});
    // in the journal but not yet applied: a snapshot taken meanwhile holds it as a record
    this.pending.add(record);
    try {
      await durable;
    } finally {
      this.pending.delete(record);
    }
    this.apply(record);
  }

  /** The one place that changes the state, for new records and for records read back at start. */
  private apply(record: JournalRecord): void {
    switch (record.t) {
      case 'reg':
        this.installations.set(record.token, { issuedAt: record.at, topics: new Set() });
        break;
      case 'join': {
        // a join that was being written while its token was replaced is dropped with the old token
        const installation = this.installations.get(record.token);
        if (!installation) break;
        installation.topics.add(record.topic);
        this.membersOf(record.topic).add(record.token);
        break;
      }
      case 'leave':
        this.installations.get(record.token)?.topics.delete(record.topic);
        this.members.get(record.topic)?.delete(record.token);
        break;
      case 'swap': {
        const installation = this.installations.get(record.old);
        if (!installation) break;
        this.installations.delete(record.old);
        this.installations.set(record.token, { issuedAt: record.at, topics: installation.topics });
        for (const topic of installation.topics) {
          const members = this.membersOf(topic);
          members.delete(record.old);
          members.add(record.token);
        }
        this.replaced.set(record.old, record.token);
        break;
      }
      case 'notice':
        this.head = Math.max(this.head, record.notice.id);
        this.notices.push(record.notice);
        this.prune();
        break;
    }
  }

  private membersOf(topic: string): Set<string> {
    let members = this.members.get(topic);
    if (!members) this.members.set(topic, (members = new Set()));
    return members;
  }

  private prune(): void {
    const oldest = this.now() - this.retentionMs;
    let drop = Math.max(0, this.notices.length - this.maxNotices);
    while (drop < this.notices.length && this.notices[drop].sentAt < oldest) drop++;
    if (drop > 0) this.notices = this.notices.slice(drop);
  }

  /**
   * The state as snapshot parts of about a megabyte, each a piece of a `Snapshot`: the head, then
   * the installations, the replaced tokens and the notices, a batch at a time, then the records
   * written but not yet applied. Written all at once at the compaction, so that they are the state
   * that the journals it replaces leave.
   */
  private *snapshotParts(): Generator<string> {
    this.prune();
    yield JSON.stringify({ head: this.head });
    let batch: Snapshot['installations'] = [];
    let bytes = 0;
    for (const [token, { issuedAt, topics }] of this.installations) {
      const entry: [string, number, string[]] = [token, issuedAt, [...topics]];
      batch.push(entry);
      bytes += token.length + 20;
      for (const topic of entry[2]) bytes += topic.length + 3;
      if (bytes >= PART_BYTES) {
        yield JSON.stringify({ installations: batch });
        batch = [];
        bytes = 0;
      }
    }
    if (batch.length > 0) yield JSON.stringify({ installations: batch });
    const replaced = [...this.replaced];
    for (let i = 0; i < replaced.length; i += PART_ENTRIES)
      yield JSON.stringify({ replaced: replaced.slice(i, i + PART_ENTRIES) });
    for (let i = 0; i < this.notices.length; i += 100)
      yield JSON.stringify({ notices: this.notices.slice(i, i + 100) });
    // the snapshot replaces the journal they are in
    if (this.pending.size > 0) yield JSON.stringify({ records: [...this.pending] });
  }

  /** Adds a part of a snapshot (or a whole one) to the state. */
  private restore(part: Partial<Snapshot>): void {
    if (part.head !== undefined) this.head = Math.max(this.head, part.head);
    for (const [token, issuedAt, topics] of part.installations ?? []) {
      this.installations.set(token, { issuedAt, topics: new Set(topics) });
      for (const topic of topics) this.membersOf(topic).add(token);
    }
    for (const [old, token] of part.replaced ?? []) this.replaced.set(old, token);
    for (const notice of part.notices ?? []) this.notices.push(notice);
    for (const record of part.records ?? []) this.apply(record);
  }

  private write(stream: PassThrough, text: string): void {
    if (stream.writableLength > this.maxBufferedBytes) {
      stream.destroy(new Error('the client reads too slowly'));
    } else {
      stream.write(text);
    }
  }

  private writeAll(text: string): void {
    for (const streams of this.live.values()) for (const stream of streams) this.write(stream, text);
  }
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

function noticeFrame({ id, notification, data }: StoredNotice): string {
  return frame('notice', id, { id, notification, data });
}
