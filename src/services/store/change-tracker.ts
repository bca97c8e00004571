/**
 * What the store's write helpers note while one operation runs: which records and list items
 * they wrote, by collection and id. Once the operation is over, the change is read off the store:
 * each noted record as it stands then (or its removal), each noted list's items.
 */
import {
  collectionTopics,
  DiffWriter,
  type HeldList,
  type ListCollection,
  type RecordCollection,
  type StoreChange,
  type StoreLists,
  type StoreRecords,
} from './store-diff';
import { storeTopics, type StoreTopic } from './store-topics';

/** How the tracker reads the store once an operation is over. */
export interface ContentReader {
  record<C extends RecordCollection>(collection: C, id: string): StoreRecords[C] | undefined;
  list<L extends ListCollection>(collection: L, id: string): Readonly<HeldList<StoreLists[L]>> | undefined;
}

interface NotedList {
  /** The list was emptied or taken out: those who hold it drop it first. */
  removed: boolean;
  readonly positions: Set<number>;
}

export class ChangeTracker {
  readonly #records = new Map<RecordCollection, Set<string>>();
  readonly #lists = new Map<ListCollection, Map<string, NotedList>>();
  readonly #topics = new Set<StoreTopic>();

  get isEmpty(): boolean {
    return this.#topics.size === 0;
  }

  noteRecord(collection: RecordCollection, id: string): void {
    let ids = this.#records.get(collection);
    if (!ids) this.#records.set(collection, (ids = new Set()));
    ids.add(id);
    this.#topics.add(collectionTopics[collection]);
  }

  noteItem(collection: ListCollection, listId: string, position: number): void {
    this.#list(collection, listId).positions.add(position);
  }

  noteListRemoved(collection: ListCollection, listId: string): void {
    const noted = this.#list(collection, listId);
    noted.removed = true;
    noted.positions.clear();
  }

  /** Notes the topic's readers as told again, though no record changed. */
  noteTopic(topic: StoreTopic): void {
    this.#topics.add(topic);
  }

  /** The change as the store holds it now. */
  change(store: ContentReader): StoreChange {
    const diff = new DiffWriter();
    for (const [collection, ids] of this.#records) {
      for (const id of ids) {
        const record = store.record(collection, id);
        if (record === undefined) diff.remove(collection, id);
        else diff.put(collection, id, record);
      }
    }
    for (const [collection, lists] of this.#lists) {
      for (const [listId, noted] of lists) {
        const held = store.list(collection, listId);
        if (noted.removed || !held) diff.remove(collection, listId);
        if (held)
          for (const [from, to] of spans(noted.positions))
            diff.run(collection, listId, from, held.items.slice(from - held.start, to - held.start));
      }
    }
    return { diff: diff.diff(), topics: storeTopics.filter((topic) => this.#topics.has(topic)) };
  }

  #list(collection: ListCollection, listId: string): NotedList {
    let lists = this.#lists.get(collection);
    if (!lists) this.#lists.set(collection, (lists = new Map<string, NotedList>()));
    let noted = lists.get(listId);
    if (!noted) lists.set(listId, (noted = { removed: false, positions: new Set() }));
    this.#topics.add(collectionTopics[collection]);
    return noted;
  }
}

/** The positions as runs of consecutive ones, each `[first, past its last]`, in order. */
function spans(positions: ReadonlySet<number>): [number, number][] {
  const sorted = [...positions].sort((a, b) => a - b);
  const out: [number, number][] = [];
  for (const position of sorted) {
    const last = out.at(-1);
    if (last && last[1] === position) last[1] += 1;
    else out.push([position, position + 1]);
  }
  return out;
}
