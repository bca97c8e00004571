/**
 * The writer's word to the other servers of its cluster, by PostgreSQL's `NOTIFY`: sent in the
 * transaction of each group commit (so it arrives once the commit is there to read, and never for
 * one rolled back), it names the commit's last entry and the sessions the commit ended, with why.
 * A follower reads the entries themselves from the journal, by number: a notice only wakes it.
 */
import pg from 'pg';
import { types } from './database';
import type { Log } from './log';
import type { Ending } from './sessions';
import type { SessionWrite } from './session-writes';

/** The channel the writer notifies and its followers listen on. */
export const journalChannel = 'fixora_journal';

/** NOTIFY takes at most 8,000 bytes; a commit ending more sessions than fit asks for a look over them all. */
const noticeBytes = 7000;
/** How long a follower whose connection broke waits before it listens again. */
const retryMs = 1000;

export interface JournalNotice {
  /** The last entry of the commit (the journal's last entry then). */
  readonly seq: number;
  /** The sessions the commit ended, by token hash, with why; `all` to look them over in the database. */
  readonly ended: readonly (readonly [tokenHash: string, ending: Ending])[] | 'all';
}

/** The notice of a commit whose last entry is `seq`, with the session writes it holds. */
export function noticeText(seq: number, writes: readonly SessionWrite[]): string {
  const ended = writes.flatMap((write) =>
    write.kind === 'end' ? [[write.tokenHash, write.ending ?? { message: '', idle: false }] as const] : [],
  );
  const text = JSON.stringify({ seq, ended });
  return text.length <= noticeBytes ? text : JSON.stringify({ seq, ended: 'all' });
}

/** The notice a text holds; undefined for one of another shape. */
export function readNotice(text: string): JournalNotice | undefined {
  try {
    const notice = JSON.parse(text) as Partial<JournalNotice>;
    if (typeof notice.seq !== 'number' || !(notice.ended === 'all' || Array.isArray(notice.ended))) return undefined;
    return notice as JournalNotice;
  } catch {
    return undefined;
  }
}

export interface FeedHandlers {
  readonly notice: (notice: JournalNotice) => void;
  /** The feed listens again after its connection broke: notices may have been missed meanwhile. */
  readonly resumed: () => void;
}

/** A follower's ear on the writer's notices: one connection that listens, made again when it breaks. */
export class JournalFeed {
  #connection: pg.Client | undefined;
  #closed = false;

  constructor(
    private readonly url: string,
    private readonly handlers: FeedHandlers,
    private readonly log: Log,
  ) {}

  /** Listens; resolves once notices are coming in. */
  async start(): Promise<void> {
    await this.#listen();
  }

  async close(): Promise<void> {
    this.#closed = true;
    const connection = this.#connection;
    this.#connection = undefined;
    await connection?.end().catch(() => undefined);
  }

  async #listen(): Promise<void> {
    const connection = new pg.Client({ connectionString: this.url, types, keepAlive: true });
    const broken = () => {
      if (this.#connection !== connection) return;
      this.#connection = undefined;
      if (!this.#closed) void this.#again();
    };
    connection.on('error', broken);
    connection.on('end', broken);
    connection.on('notification', (message) => {
      const notice = message.channel === journalChannel ? readNotice(message.payload ?? '') : undefined;
      if (notice) this.handlers.notice(notice);
    });
    try {
      await connection.connect();
      await connection.query(`listen ${journalChannel}`);
    } catch (error) {
      await connection.end().catch(() => undefined);
      throw error;
    }
    this.#connection = connection;
  }

  async #again(): Promise<void> {
    for (let attempt = 1; !this.#closed; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, retryMs));
      if (this.#closed) return;
      try {
        await this.#listen();
        this.handlers.resumed();
        return;
      } catch (error) {
        if (attempt === 1 || attempt % 30 === 0)
          this.log(`The writer's notices are not coming in (${String(error)}); listening again.`);
      }
    }
  }
}
