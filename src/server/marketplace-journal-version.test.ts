/*
 * Checks how a start treats stored journal entries and snapshots that differ from what the current
 * code writes: entries without a version, a schema 2 snapshot, content of a newer schema, and an
 * entry whose recorded answer no longer holds. Each test journals a few operations through a
 * served marketplace, then reopens it with a callback that edits the tables directly. The edits
 * renew the checksums, so the start meets altered content and not a damaged row. The reopen either
 * succeeds, and the state is compared with the one read before, or rejects with the expected
 * message.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseSettings } from './database';
import { JournalReplayError } from './journal';
import { encode } from '../services/store/codec';
import { journalVersion } from './journal-version';
import { readSnapshot } from './recovery';
import { journalTable, snapshotsTable } from './schema';
import { checksum } from './stored-entry';
import { engines, freshDatabase } from './testing/engines';
import { Served } from './testing/http-client';
import { listedContent } from './testing/listed-content';

type Fields = Record<string, unknown>;

/** Rewrites the journal's stored entries (numbered 1 to `last`) and drops its snapshots, each checksum made anew as if written so. */
async function rewriteJournal(
  database: DatabaseSettings,
  change: (fields: Fields, seq: number, last: number) => Fields,
) {
  const db = await openDatabase(database);
  try {
    // Without a snapshot the start has to rebuild from the journal, so the rewritten entries
    // decide the outcome.
    await db.query(`delete from ${snapshotsTable}`);
    const rows = await db.query<{ seq: number; body: string }>(`select seq, body from ${journalTable} order by seq`);
    for (const { seq, body } of rows) {
      // The row count doubles as the last sequence number because entries are numbered from 1
      // without gaps: with five rows, seq 5 is the last.
      const text = JSON.stringify(change(JSON.parse(body) as Fields, Number(seq), rows.length));
      await db.query(`update ${journalTable} set body = $2, checksum = $3 where seq = $1`, [
        seq,
        text,
        checksum(Number(seq), text),
      ]);
    }
  } finally {
    await db.close();
  }
}

/** Rewrites the newest snapshot's content, its checksum made anew. */
async function rewriteSnapshot(database: DatabaseSettings, change: (content: Fields) => Fields) {
  const db = await openDatabase(database);
  try {
    const [row] = await db.query<{ seq: number; state: string }>(
      `select seq, state from ${snapshotsTable} order by seq desc limit 1`,
    );
    // A snapshot must exist: on an empty table row is undefined and this throws a TypeError
    // instead of skipping the rewrite.
    const text = JSON.stringify(change(JSON.parse(row!.state) as Fields));
    await db.query(`update ${snapshotsTable} set state = $2, checksum = $3 where seq = $1`, [
      row!.seq,
      text,
      checksum(Number(row!.seq), text),
    ]);
  } finally {
    await db.close();
  }
}

const entryCount = async (database: DatabaseSettings) => {
  const db = await openDatabase(database);
  try {
    // In Postgres count(*) is a bigint, which drivers often return as a string; the cast gives a
    // number that toBe can compare.
    const [row] = await db.query<{ count: number }>(`select count(*)::int as count from ${journalTable}`);
    return row!.count;
  } finally {
    await db.close();
  }
};

/**
 * Derived from the current version, so it stays one ahead whenever that is raised.
 */
const newer = journalVersion + 1;
const newerText = `The journal was written by a newer Fixora (schema ${newer}); this one reads up to ${journalVersion}. Start the newer version, or restore a backup made by this one.`;

describe.each(engines)('the journal’s schema version on $kind', ({ kind, skipped }) => {
  const test = it.skipIf(skipped !== undefined);

  /** A marketplace with an owner's two top-ups journaled, one of them with its page's id. */
  async function journaled() {
    const database = await freshDatabase(kind);
    const served = await Served.open(database);
    const owner = await served.signedIn('owner');
    const withId = await owner.post('topUp', JSON.stringify({ args: [30], operationId: `${randomUUID()}:1` }));
    expect(withId.status).toBe(200);
    expect((await owner.op('topUp', 12)).body.answer).toBeNull();
    // The state text is read after both top-ups, so it is what a faithful replay must reproduce
    // character for character.
    return { database, served, owner, before: await owner.stateText() };
  }

  test('entries written before versions were kept (no version, no operation id) replay as they ran', async () => {
    const { database, served, owner, before } = await journaled();
    let versioned = 0;
    let entries = 0;
    await served.reopen(() =>
      rewriteJournal(database, ({ v, opId: _, ...fields }, _seq, last) => {
        // Counted before v is dropped: if entries carried no version to begin with, removing it
        // would prove nothing.
        if (v === journalVersion) versioned += 1;
        entries = last;
        return fields;
      }),
    );
    try {
      // More than the two top-ups, so at least one other kind of step replays without its version
      // too.
      expect(entries).toBeGreaterThan(2);
      expect(versioned).toBe(entries);
      expect(await owner.stateText()).toBe(before);
    } finally {
      await served.close();
    }
  });

  test('an entry of a newer schema refuses the start, saying why, and stays in the journal', async () => {
    const { database, served } = await journaled();
    let last = 0;
    await expect(
      served.reopen(() =>
        rewriteJournal(database, (fields, seq, count) => {
          last = count;
          // The entries before the last stay readable, so the refusal can only come from this one.
          return seq === last ? { ...fields, v: newer, shape: 'unknown' } : fields;
        }),
      ),
    ).rejects.toThrow(newerText);
    // Not taken for a write cut short: the newer version can still start from it.
    expect(await entryCount(database)).toBe(last);
  });

  test('a snapshot of schema 2, which held each part of the store as a list, starts the marketplace as it was', async () => {
    const { database, served, owner } = await journaled();
    const admin = await served.signedIn('admin');
    // These must agree with the settings written by hand below: '6' becomes 0.06, '20' becomes 0.2
    // and '2, 25' becomes [2, 25].
    await admin.op('changeSettings', '6', '20', '2, 25');
    const before = await owner.stateText();
    const adminBefore = await admin.state();
    let rewritten = false;
    await served.reopen(() =>
      rewriteSnapshot(database, (stored) => {
        const { store, ...rest } = readSnapshot(JSON.stringify(stored));
        const listed = listedContent(store);
        // Empty lists would convert trivially, so the test insists on orders and activity being
        // there.
        rewritten = listed.orders.length > 0 && listed.activity.length > 0;
        // Schema 2 kept the settings as plain values, and the whole snapshot in the codec's form.
        const settings = { userFeePct: 0.06, commissionPct: 0.2, radiusTiersMiles: [2, 25] };
        // The settings come last so that the plain values replace the encoded ones from the listed
        // content.
        return { ...(encode(rest) as Fields), v: 2, store: { ...(encode(listed) as Fields), settings } };
      }),
    );
    try {
      expect(rewritten).toBe(true);
      expect(await owner.stateText()).toBe(before);
      expect(await admin.state()).toEqual(adminBefore);
      expect((await admin.state()).settings).toMatchObject({ userFeePct: 0.06, commissionPct: 0.2 });
    } finally {
      await served.close();
    }
  });

  test('a snapshot of a newer schema refuses the start, saying why', async () => {
    const { database, served } = await journaled();
    // Only v changes and the rest stays as this version wrote it, so the number alone must refuse
    // the start.
    await expect(
      served.reopen(() => rewriteSnapshot(database, (content) => ({ ...content, v: newer }))),
    ).rejects.toThrow(newerText);
  });

  test('an entry that answers otherwise on replay than when it ran stops the start, naming it and both answers', async () => {
    const { database, served } = await journaled();
    let last = 0;
    // The rejection is caught as a value so that both its class and its full message can be
    // checked; a start that succeeded would fail the class check.
    const refusal: unknown = await served
      .reopen(() =>
        rewriteJournal(database, (fields, seq, count) => {
          last = count;
          // The top-up was answered with null, so replaying it gives null against this recorded
          // text.
          return seq === last ? { ...fields, answer: 'Insufficient balance.' } : fields;
        }),
      )
      .catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(JournalReplayError);
    expect((refusal as Error).message).toBe(
      `The journal does not replay as it ran: entry ${last} (topUp) answers null now but answered "Insufficient balance." when it ran. Start the Fixora that wrote it, or restore a backup made by this one.`,
    );
  });
});
