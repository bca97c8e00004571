// @vitest-environment jsdom
import { screen } from '@testing-library/dom';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Issue, IssueCategory, UserRole, type Order } from '../models';
import { AppState } from '../services/store/app-state';
import { encode } from '../services/store/codec';
import { olderChatPage, SessionCopy } from '../services/sharing/projection';
import type { StoreDiff } from '../services/store/store-diff';
import { mountEachTest } from '../testing/dom';
import { cannotSaveText, serverUnreachableText, setServerReachable } from './network';
import { loadOlderChat } from './older-chat';
import { OfflineBanner } from './offline-banner';
import { presenceEveryMs, reportPresence } from './presence';
import { openRemoteStore, type ServerLink } from './remote-store';

/** An EventSource the test drives: it opens, fails and delivers events when told. */
class FakeEventSource extends EventTarget {
  /**
   * Every source made since the last `beforeEach`, oldest first. The store replaces its source
   * when it reconnects, so the last entry is the one in use.
   */
  static made: FakeEventSource[] = [];
  /**
   * The codes are those of the real EventSource: 0 connecting, 1 open, 2 closed. Tests read a 2 as
   * proof that the store has let go of this source.
   */
  readyState = 0;
  constructor(readonly url: string) {
    super();
    FakeEventSource.made.push(this);
  }
  close() {
    this.readyState = 2;
  }
  open() {
    this.readyState = 1;
    this.dispatchEvent(new Event('open'));
  }
  /** The connection dropped (the browser tries again) or, `refused`, was given up. */
  fail(refused = false) {
    this.readyState = refused ? 2 : 0;
    this.dispatchEvent(new Event('error'));
  }
  /**
   * Delivers an event as the store expects it: the value encoded and then written as JSON, the
   * revision as the event's id, which EventSource hands over as a string.
   */
  send(kind: 'patch' | 'reset', rev: number, value: unknown) {
    this.dispatchEvent(new MessageEvent(kind, { data: JSON.stringify(encode(value)), lastEventId: String(rev) }));
  }
}

interface Answer {
  readonly status?: number;
  readonly body?: unknown;
}
/**
 * Builds just the three members of a Response given here. `ok` follows the rule of fetch, 200 to
 * 299, so an upload's 201 counts as a success and a 429 as a refusal.
 */
const reply = ({ status = 200, body }: Answer) =>
  ({ ok: status >= 200 && status < 300, status, json: async () => body }) as Response;

/**
 * Made once for all the tests, as the source of the default copy. It goes through `encode` on its
 * way to the page, as a real answer would.
 */
const server = new AppState({ shared: true });
const order = server.orders[0]!;
const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });

let posts: { readonly path: string; readonly init: RequestInit }[];
/** How the fake server answers each path; an Error is a network failure. */
let answers: Map<string, Answer | Error | (() => Promise<Answer>)>;

/**
 * Answers a blob address with the photo first, then whatever the test has set for the path, then
 * the default copy at revision 3 for `/api/state`. Any other path gets a 404, so an operation
 * whose answer a test forgot to set comes back as a refusal.
 */
const link: ServerLink = {
  EventSource: FakeEventSource as unknown as ServerLink['EventSource'],
  fetch: vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const path = input as string;
    if (path.startsWith('blob:')) return { blob: async () => photo } as Response;
    // Recorded before the answer is looked up, so a request that then fails for the network still
    // counts in `posts`. Requests with other methods, such as the one for the copy, are left out.
    if (init.method === 'POST') posts.push({ path, init });
    const answer =
      answers.get(path) ??
      (path === '/api/state'
        ? { body: { rev: 3, data: encode(server._capture()) } }
        : { status: 404, body: { error: 'No such request.' } });
    if (answer instanceof Error) throw answer;
    // A function is called anew for each request, which lets one path give different answers in
    // turn, such as a new address for each upload.
    return reply(typeof answer === 'function' ? await answer() : answer);
  }),
};

const dom = mountEachTest();

beforeEach(() => {
  FakeEventSource.made = [];
  posts = [];
  answers = new Map();
});
afterEach(() => setServerReachable(true));

/**
 * Opens a store on the fake link and throws if no `run` came back, so a test does not go on with a
 * fallback. `stream` is a function because the source changes on reconnecting: a test that needs
 * the old one must keep it before the change.
 */
async function open() {
  const loaded = await openRemoteStore(link);
  if (!loaded || !('run' in loaded) || !loaded.run) throw new Error('The remote store did not open.');
  return { store: loaded.store, run: loaded.run, stream: () => FakeEventSource.made.at(-1)! };
}

/**
 * A patch that puts the whole order with its count set, not raised. Applying one twice would
 * therefore go unseen, which is why the patches meant to be ignored carry 9.
 */
const reminded = (times: number): StoreDiff => ({
  put: { orders: [[order.id, order.with({ remindersSent: times })]] },
});
const remindersOf = (store: AppState) => (store.orderById(order.id) as Order).remindersSent;
const sentArgs = (at: number) => (JSON.parse(posts[at]!.init.body as string) as { args: unknown }).args;
/**
 * The ids of the posted operations in the order they were sent; photo uploads and presence reports
 * are passed over, as they are not operations.
 */
const sentIds = () =>
  posts
    .filter((post) => post.path.startsWith('/api/ops/'))
    .map((post) => (JSON.parse(post.init.body as string) as { operationId: unknown }).operationId);

describe('opening the copy', () => {
  it('loads the session’s copy and listens from its revision on', async () => {
    const { store, stream } = await open();
    expect(store.shared).toBe(true);
    expect(store.orderById(order.id)).toEqual(expect.objectContaining({ id: order.id, status: order.status }));
    expect(stream().url).toBe('/api/events?since=3');
  });

  // The third answer is a 200 whose data names a record the codec does not know, so reading the
  // copy has to fail as softly as fetching it.
  it.each([
    ['the request fails', new TypeError('Failed to fetch')],
    ['the server answers 503', { status: 503, body: { error: 'Try again.' } }],
    ['the answer is not a copy', { body: { rev: 1, data: { $r: 'NoSuchRecord' } } }],
  ])('gives up, for a store of the page’s own, when %s', async (_case, answer) => {
    answers.set('/api/state', answer);
    expect(await openRemoteStore(link)).toBeUndefined();
    // No source was made, so the store gives up before it starts to listen and leaves no
    // connection behind.
    expect(FakeEventSource.made).toEqual([]);
  });
});

describe('live events', () => {
  // Each row gives the events and the reminder count they should leave. The copy opens at revision
  // 3 and takes a patch only at the next one: 4 then 5 leaves 2, and a second 5 or a late 4
  // changes nothing. A reset is taken at any revision, and patches count on from it, as 8 does
  // after 7.
  it.each<[string, readonly [kind: 'patch' | 'reset', rev: number, value: unknown][], number]>([
    ['a patch in order', [['patch', 4, reminded(1)]], 1],
    [
      'patches in order, one after another',
      [
        ['patch', 4, reminded(1)],
        ['patch', 5, reminded(2)],
      ],
      2,
    ],
    [
      'a duplicate, ignored',
      [
        ['patch', 4, reminded(1)],
        ['patch', 5, reminded(2)],
        ['patch', 5, reminded(9)],
      ],
      2,
    ],
    ['a patch at the copy’s own revision, ignored', [['patch', 3, reminded(9)]], 0],
    [
      'an old patch after a newer one, ignored',
      [
        ['patch', 4, reminded(1)],
        ['patch', 5, reminded(2)],
        ['patch', 4, reminded(9)],
      ],
      2,
    ],
    ['a patch past the next one, left alone', [['patch', 6, reminded(9)]], 0],
    [
      'a reset, replacing the copy',
      [
        ['patch', 4, reminded(1)],
        ['reset', 7, { ...server._capture(), orders: [[order.id, order.with({ remindersSent: 3 })]] }],
      ],
      3,
    ],
    [
      'a patch after a reset, on top of it',
      [
        ['reset', 7, server._capture()],
        ['patch', 8, reminded(2)],
      ],
      2,
    ],
  ])('%s', async (_case, events, reminders) => {
    const { store, stream } = await open();
    stream().open();
    for (const [kind, rev, value] of events) stream().send(kind, rev, value);
    expect(remindersOf(store)).toBe(reminders);
  });

  it('asks for what it missed when a patch leaves a gap, and for a whole copy when an event cannot be read', async () => {
    const { stream } = await open();
    const first = stream();
    first.open();
    first.send('patch', 4, reminded(1));
    // The copy is at 4 and 5 was missed, so 6 cannot be applied. The store closes this source and
    // asks for everything since 4, which brings 6 again as well.
    first.send('patch', 6, reminded(3));
    expect(first.readyState).toBe(2);
    expect(stream().url).toBe('/api/events?since=4');

    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Revision 5 is the next one due, so the unreadable data alone is what stops it. The new
    // address has no `since`, which asks for a whole copy rather than for patches.
    stream().dispatchEvent(new MessageEvent('patch', { data: '{not json', lastEventId: '5' }));
    expect(error).toHaveBeenCalledOnce();
    expect(stream().url).toBe('/api/events');
  });

  it('opens the connection again, from where the copy is, once the browser has given it up', async () => {
    // The fake clock has to be in place before the store sets its reconnect timer, or advancing by
    // a second would not run it.
    vi.useFakeTimers();
    try {
      const { stream } = await open();
      stream().open();
      stream().send('patch', 4, reminded(1));
      const refused = stream();
      // `refused` leaves the source closed, and a browser does not retry a closed EventSource. The
      // store has to make a new one itself, here within a second.
      refused.fail(true);
      vi.advanceTimersByTime(1_000);
      expect(stream()).not.toBe(refused);
      expect(stream().url).toBe('/api/events?since=4');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('operations', () => {
  it('post their arguments and answer once the copy holds the revision of their effect', async () => {
    const { store, run, stream } = await open();
    stream().open();
    answers.set('/api/ops/simulateReminders', { body: { answer: null, rev: 5 } });
    // A success is answered with `undefined`, so the variable starts as a text: otherwise an
    // operation still waiting would look like one that is done.
    let answered: unknown = 'nothing yet';
    const done = run('simulateReminders', [order.id]).then((answer) => (answered = answer));
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]!.path).toBe('/api/ops/simulateReminders');
    expect(sentArgs(0)).toEqual([order.id]);

    // The answer names revision 5 and the copy moves from 3 to 4, so the operation keeps waiting.
    // The patch at 5 carries its effect and lets it answer.
    stream().send('patch', 4, reminded(1));
    await Promise.resolve();
    expect(answered).toBe('nothing yet');
    stream().send('patch', 5, reminded(2));
    await done;
    expect(answered).toBeUndefined();
    expect(remindersOf(store)).toBe(2);
  });

  // The operation waits for revision 8. A reset at 9 is past it; a reset at 0 is not, but a server
  // that counts afresh may not reach 8 for a long time, so any reset has to end the wait.
  it.each<[string, (stream: FakeEventSource) => void]>([
    ['a reset at or after their revision', (stream) => stream.send('reset', 9, server._capture())],
    [
      'a reset from a server that started again (revisions counted afresh)',
      (stream) => stream.send('reset', 0, server._capture()),
    ],
  ])('answer on %s', async (_case, event) => {
    const { run, stream } = await open();
    stream().open();
    answers.set('/api/ops/topUp', { body: { answer: null, rev: 8 } });
    const done = run('topUp', [50]);
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    // The answer has come and waits for its revision.
    await new Promise((resolve) => setTimeout(resolve, 0));
    event(stream());
    await expect(done).resolves.toBeUndefined();
  });

  // The first text comes from the `answer` of a successful request, the others from the `error` of
  // a refused one. Revision 3 is already held, so the store's refusal has nothing to wait for.
  it.each([
    ['the store’s refusal', { body: { answer: 'Insufficient balance.', rev: 3 } }, 'Insufficient balance.'],
    [
      'a refused request’s error text',
      { status: 429, body: { error: 'Too many sign-in attempts. Try again in 30 seconds.' } },
      'Too many sign-in attempts. Try again in 30 seconds.',
    ],
    [
      'the server’s “try again”',
      { status: 503, body: { error: 'The marketplace is not available right now. Try again in a moment.' } },
      'The marketplace is not available right now. Try again in a moment.',
    ],
  ])('answer %s as it is', async (_case, answer, text) => {
    const { run, stream } = await open();
    stream().open();
    answers.set('/api/ops/withdrawToCard', answer);
    await expect(run('withdrawToCard', [1e9])).resolves.toBe(text);
  });

  it('upload the photos they carry first, once each, and send the addresses the server gave', async () => {
    const { run, stream } = await open();
    stream().open();
    // Numbers the uploads as they arrive, so the addresses in the operations show which upload
    // each photo was given.
    let uploads = 0;
    answers.set('/api/photos', async () => ({
      status: 201,
      body: { url: `/api/photos/uploaded-photo-${(uploads += 1)}` },
    }));
    answers.set('/api/ops/markWorkDone', { body: { answer: 'Only in-progress jobs can be marked done.', rev: 3 } });
    answers.set('/api/ops/setIssue', { body: { answer: null, rev: 3 } });
    const kept = '/api/photos/kept-from-before-0001';

    await run('markWorkDone', [order.id, ['blob:one', kept, 'blob:two']]);
    // `blob:two` went up with the first operation, so this one reuses its address. Three uploads
    // therefore serve four mentions of a blob, and `kept`, already a server address, passes
    // through unchanged.
    await run('markWorkDone', [order.id, ['blob:two']]);
    await run('setIssue', [
      new Issue({ category: IssueCategory.brakes, symptom: 'Squeal', description: '', photos: ['blob:three'] }),
    ]);

    const uploaded = posts.filter((post) => post.path === '/api/photos');
    expect(uploaded).toHaveLength(3);
    expect(uploaded[0]!.init).toEqual(
      expect.objectContaining({ body: photo, headers: { 'Content-Type': 'image/jpeg' } }),
    );
    // The position is paired with each post before filtering, because `sentArgs` takes an index
    // into `posts`, where uploads stand between the operations.
    const ops = posts.map((post, at) => [post.path, at] as const).filter(([path]) => path.startsWith('/api/ops/'));
    expect(ops.map(([, at]) => sentArgs(at))).toEqual([
      [order.id, ['/api/photos/uploaded-photo-1', kept, '/api/photos/uploaded-photo-2']],
      [order.id, ['/api/photos/uploaded-photo-2']],
      [expect.objectContaining({ $r: 'Issue', photos: ['/api/photos/uploaded-photo-3'] })],
    ]);
  });

  it('answer the upload’s refusal and send nothing when a photo is refused', async () => {
    const { run, stream } = await open();
    stream().open();
    answers.set('/api/photos', { status: 400, body: { error: 'That file is not a photo the app can show.' } });
    await expect(run('markWorkDone', [order.id, ['blob:one']])).resolves.toBe(
      'That file is not a photo the app can show.',
    );
    expect(posts.map((post) => post.path)).toEqual(['/api/photos']);
  });
});

describe('operation ids', () => {
  const network = new TypeError('Failed to fetch');
  const tryAgain = {
    status: 503,
    body: { error: 'The marketplace is not available right now. Try again in a moment.' },
  };
  // Revision 3 is the one the copy opens with, so an operation answered with this does not wait
  // for an event.
  const done = { body: { answer: null, rev: 3 } };

  /** The remote store after a first top-up was answered so, its live connection open again. */
  async function afterFirstTopUp(first: Answer | Error) {
    const { run, stream } = await open();
    stream().open();
    answers.set('/api/ops/topUp', first);
    await run('topUp', [50]);
    stream().open();
    answers.set('/api/ops/topUp', done);
    return run;
  }

  // In these cases the page cannot tell whether the operation took effect. Keeping the id lets a
  // second press count as the same operation, where a new id would make it a second top-up.
  it.each<[string, Answer | Error]>([
    ['the request failed for the network', network],
    ['the server said to try again', tryAgain],
    ['a proxy answered for the server', { status: 502, body: undefined }],
  ])('send the same press again under its id when %s, and a new press under a new one', async (_case, first) => {
    const run = await afterFirstTopUp(first);
    await expect(run('topUp', [50])).resolves.toBeUndefined();
    await run('topUp', [50]);
    // Three presses were sent: the one that failed, its repeat, and one after the repeat was
    // answered. The id is a random UUID for the device, a colon and a count, so a press counted 7
    // is followed by 8.
    const [sent, again, next] = sentIds();
    expect(sent).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}:\d+$/);
    expect(again).toBe(sent);
    const [device, count] = String(sent).split(':');
    expect(next).toBe(`${device}:${Number(count) + 1}`);
  });

  // Here the server gave a definite answer, even if a refusal, so the id is used up and the next
  // press is an operation of its own.
  it.each<[string, Answer]>([
    ['it was answered', done],
    ['the store refused it', { body: { answer: 'Insufficient balance.', rev: 3 } }],
    [
      'the server refused it for its limit',
      { status: 429, body: { error: 'Too many requests. Try again in 1 second.' } },
    ],
  ])('send a press after one that %s under a new id', async (_case, first) => {
    const run = await afterFirstTopUp(first);
    await run('topUp', [50]);
    const [sent, next] = sentIds();
    expect(next).not.toBe(sent);
  });

  it('send another operation, or the same with other arguments, after a failure under a new id', async () => {
    const run = await afterFirstTopUp(network);
    answers.set('/api/ops/withdrawToCard', done);
    await run('topUp', [60]);
    await run('withdrawToCard', [50]);
    // The same operation with the same arguments as the one that failed. It gets that id back
    // although two others were sent in between, so the unanswered press is remembered by what it
    // asked for, not just as the last one.
    await run('topUp', [50]);
    const [failed, other, withdrawal, retried] = sentIds();
    expect(new Set([failed, other, withdrawal]).size).toBe(3);
    expect(retried).toBe(failed);
  });

  it('go on counting after a reload, from the same device', async () => {
    const first = await afterFirstTopUp(done);
    await first('topUp', [50]);
    // Opening a second store stands for the reload. `posts` is not emptied in between, so
    // `sentIds` gives two presses from each store.
    await (
      await afterFirstTopUp(done)
    )('topUp', [50]);
    const ids = sentIds().map((id) => String(id).split(':'));
    expect(new Set(ids.map(([device]) => device)).size).toBe(1);
    const counts = ids.map(([, count]) => Number(count));
    // Compared with the first count rather than a fixed number, so the test does not depend on
    // where counting starts: from 5 the four ids must run 5, 6, 7, 8.
    expect(counts).toEqual(counts.map((_, at) => counts[0]! + at));
  });
});

describe('the admin’s presence', () => {
  it('is reported to the server at most once a minute', async () => {
    await open();
    // Just the date is faked, since the limit is measured by the clock; real timers and promises
    // go on working.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      reportPresence();
      // At 59,999 ms the report is dropped and does not restart the minute. One millisecond later
      // the difference is no longer below the limit, so the next report goes out.
      vi.advanceTimersByTime(presenceEveryMs - 1);
      reportPresence();
      expect(posts.map((post) => post.path)).toEqual(['/api/presence']);
      vi.advanceTimersByTime(1);
      reportPresence();
      expect(posts.map((post) => post.path)).toEqual(['/api/presence', '/api/presence']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('offline', () => {
  // `queryByRole` gives null for a strip that is not shown, where `getByRole` would throw.
  const strip = () => screen.queryByRole('status');
  /** The device's own network, as the browser reports it, with the event it fires. */
  const deviceOnline = (onLine: boolean) =>
    act(() => {
      // The value is set first and the event fired after it, inside `act`, so that the banner has
      // rendered again before a test reads its text.
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
      window.dispatchEvent(new Event(onLine ? 'online' : 'offline'));
    });
  afterEach(() => vi.restoreAllMocks());

  it('shows the strip and refuses every operation at once while the live connection is down, and takes them again once it is back', async () => {
    dom.render(<OfflineBanner />);
    const { run, stream } = await open();
    stream().open();
    expect(strip()).toBeNull();
    // A dropped connection the browser is still retrying is enough to count the server as out of
    // reach; the store does not wait for it to be given up.
    act(() => stream().fail());
    expect(strip()).toHaveProperty('textContent', serverUnreachableText);
    await expect(run('topUp', [50])).resolves.toBe(serverUnreachableText);
    expect(posts).toEqual([]);

    // Still the same source: the browser reconnects it by itself, and its `open` event is what
    // lets operations through again.
    act(() => stream().open());
    expect(strip()).toBeNull();
    answers.set('/api/ops/topUp', { body: { answer: null, rev: 3 } });
    await expect(run('topUp', [50])).resolves.toBeUndefined();
    expect(posts).toHaveLength(1);
  });

  it('says the device is offline, not the server, while the device has no network, and that the server is out of reach once it has', async () => {
    dom.render(<OfflineBanner />);
    const { run, stream } = await open();
    stream().open();
    // Both are down from here, and the device's own state decides the text. When the network
    // returns, the server is still marked out of reach, so the text changes but operations stay
    // refused until the source opens.
    deviceOnline(false);
    act(() => stream().fail());
    expect(strip()).toHaveProperty('textContent', cannotSaveText);
    await expect(run('topUp', [50])).resolves.toBe(cannotSaveText);

    // The network is back, the server not yet.
    deviceOnline(true);
    expect(strip()).toHaveProperty('textContent', serverUnreachableText);
    await expect(run('topUp', [50])).resolves.toBe(serverUnreachableText);
    expect(posts).toEqual([]);

    act(() => stream().open());
    expect(strip()).toBeNull();
  });

  it('answers the refusal when a request fails for the network, changes nothing, and listens afresh from the copy’s revision', async () => {
    dom.render(<OfflineBanner />);
    const { store, run, stream } = await open();
    const first = stream();
    first.open();
    answers.set('/api/ops/simulateReminders', new TypeError('Failed to fetch'));
    await expect(run('simulateReminders', [order.id])).resolves.toBe(serverUnreachableText);
    expect(remindersOf(store)).toBe(0);
    // The source had looked open, but a failed request shows the server cannot be reached, so the
    // store drops it and listens anew from revision 3, where the copy still is.
    expect(first.readyState).toBe(2);
    expect(stream().url).toBe('/api/events?since=3');
    expect(strip()).toHaveProperty('textContent', serverUnreachableText);

    // Until the new connection opens, nothing is sent.
    await expect(run('simulateReminders', [order.id])).resolves.toBe(serverUnreachableText);
    // The one post is the request that failed; the second call was refused before anything was
    // sent.
    expect(posts).toHaveLength(1);
  });
});

describe('a long chat’s older messages', () => {
  const orderId = 'ORD-9005';
  const market = new AppState({ shared: true });
  market.openSession('test', UserRole.user);
  // Each text carries its own index, so the first text of a page shows where the page starts. The
  // copy holds the newest 200 of the 450, from 250 on.
  for (let index = 0; index < 450; index += 1) market.sendChat(orderId, `message ${index}`);
  const pagePath = (before: number) => `/api/chats/${orderId}?before=${before}`;
  // Built with the same function that cuts the pages from a store, for the seat that reads the
  // chat, so the answer has the form the page has to decode.
  const pageBefore = (before: number) => ({ body: encode(olderChatPage(market, market.seat, orderId, before)) });
  // Page loads are not POSTs and so are missing from `posts`; they are read from the mock's own
  // calls instead.
  const fetched = () => vi.mocked(link.fetch).mock.calls.filter(([path]) => (path as string).startsWith('/api/chats/'));

  beforeEach(() => {
    answers.set('/api/state', { body: { rev: 3, data: encode(SessionCopy.of(market, market.seat).content) } });
    // Empties the list of calls but keeps the implementation. Without it, `fetched` would also
    // count the pages loaded by the test before.
    vi.mocked(link.fetch).mockClear();
  });

  it('come a page at a time in front of the held ones, one load at a time', async () => {
    const { store } = await open();
    expect(store.chatStartsAt(orderId)).toBe(250);
    answers.set(pagePath(250), pageBefore(250));
    answers.set(pagePath(150), pageBefore(150));

    // Two calls at once share one load: the chat starts at 150 afterwards, not at 50, and a single
    // request was made. The next call asks for what lies before 150.
    await Promise.all([loadOlderChat(orderId), loadOlderChat(orderId)]);
    expect(store.chatStartsAt(orderId)).toBe(150);
    expect(
      store
        .chatOf(orderId)
        .map((message) => message.text)
        .slice(0, 2),
    ).toEqual(['message 150', 'message 151']);
    await loadOlderChat(orderId);
    expect(store.chatStartsAt(orderId)).toBe(50);
    expect(fetched().map(([path]) => path as string)).toEqual([pagePath(250), pagePath(150)]);
  });

  it('leave the copy as it was when the request fails, and show the strip when it fails for the network', async () => {
    dom.render(<OfflineBanner />);
    const { store, stream } = await open();
    stream().open();
    answers.set(pagePath(250), { status: 404, body: { error: 'No such chat.' } });
    await loadOlderChat(orderId);
    // A 404 is still an answer from the server, so it does not count as out of reach; the network
    // failure below does.
    expect(screen.queryByRole('status')).toBeNull();
    answers.set(pagePath(250), new TypeError('Failed to fetch'));
    await act(() => loadOlderChat(orderId));
    expect(store.chatStartsAt(orderId)).toBe(250);
    expect(store.chatOf(orderId)).toHaveLength(200);
    expect(screen.queryByRole('status')).toHaveProperty('textContent', serverUnreachableText);
  });
});

describe('a session that changes or ends', () => {
  // What a visitor holds: the server's content with nobody signed in and no orders. The empty
  // order list is how the tests tell that this copy has replaced the first one.
  const visitor = {
    ...server._capture(),
    seat: [['', server.seat.with({ currentUser: undefined })] as const],
    orders: [],
  };

  it('takes the new session’s whole copy after a sign-in, and answers once it holds it', async () => {
    const { store, run, stream } = await open();
    // `renewed` says that the session has changed, so the store fetches a whole copy. Its revision
    // 1 is below the 3 held before and is taken all the same, as it replaces the copy instead of
    // continuing it.
    answers.set('/api/ops/signIn', { body: { answer: null, rev: 1, renewed: true } });
    answers.set('/api/state', { body: { rev: 1, data: encode(visitor) } });
    const first = stream();
    expect(await run('signIn', ['test', 'secret', 'user'])).toBeUndefined();
    expect(store.orders).toEqual([]);
    expect(first.readyState).toBe(2);
    expect(stream()).not.toBe(first);
    expect(stream().url).toBe('/api/events?since=1');
  });

  it('keeps the copy fetched last when the old session’s end comes just before a sign-in’s answer', async () => {
    const { store, run, stream } = await open();
    const signedInCopy = { ...server._capture(), orders: [[order.id, order] as const] };
    // Counts from here because the store is already open, so its own first request for the copy is
    // not included.
    let copies = 0;
    // The first copy is fetched with the old cookie (a visitor's), the second with the new one.
    answers.set('/api/state', async () => ({
      body: { rev: 1, data: encode(copies++ === 0 ? visitor : signedInCopy) },
    }));
    answers.set('/api/ops/signIn', { body: { answer: null, rev: 1, renewed: true } });
    // Sent before the sign-in, so the fetch it starts comes first and brings the visitor's copy.
    // If that one were kept, the orders would be empty after signing in.
    stream().dispatchEvent(new MessageEvent('ended', { data: JSON.stringify({ message: 'Your session has ended.' }) }));
    expect(await run('signIn', ['test', 'secret', 'user'])).toBeUndefined();
    expect(copies).toBe(2);
    expect(store.orders.map((each) => each.id)).toEqual([order.id]);
  });

  it('becomes a visitor, with the console’s expiry banner, when the server ends an idle admin’s session', async () => {
    const { store, stream } = await open();
    answers.set('/api/state', { body: { rev: 9, data: encode(visitor) } });
    stream().dispatchEvent(
      new MessageEvent('ended', { data: JSON.stringify({ message: 'Session expired.', idle: true }) }),
    );
    // The event gives the test no promise to await, so it polls until the new copy and the flag
    // are in. `idle` is what raises the banner.
    await vi.waitFor(() => expect(store.adminSessionExpired).toBe(true));
    expect(store.currentUser).toBeUndefined();
    expect(stream().url).toBe('/api/events?since=9');
  });

  it('answers the reason of a session that ended and shows the visitor’s copy', async () => {
    const { store, run } = await open();
    answers.set('/api/ops/topUp', {
      status: 403,
      body: { error: 'This account has been blocked. Contact support.', ended: true },
    });
    answers.set('/api/state', { body: { rev: 2, data: encode(visitor) } });
    expect(await run('topUp', [5])).toBe('This account has been blocked. Contact support.');
    expect(store.orders).toEqual([]);
    // This session was ended too, but without `idle`: the reason reaches the person as the
    // operation's answer, and the expiry banner stays down.
    expect(store.adminSessionExpired).toBe(false);
  });

  it('keeps the console’s expiry banner on the page, without asking the server', async () => {
    const { store, run } = await open();
    answers.set('/api/state', { body: { rev: 2, data: encode(visitor) } });
    answers.set('/api/ops/logout', { body: { answer: null, rev: 2, renewed: true } });
    // Handled within the page, which is why no post is recorded for it. The flag must then outlast
    // the logout, which replaces the whole copy with a visitor's.
    expect(await run('setAdminSessionExpired', [true])).toBeUndefined();
    expect(await run('logout', [])).toBeUndefined();
    expect(store.adminSessionExpired).toBe(true);
    expect(posts.map((post) => post.path)).toEqual(['/api/ops/logout']);
  });
});
