import { secureStore } from '../../../platform/secureStore';
import { ChangeNotifier } from '../../../utils/ChangeNotifier';

/** What the device uploads: the documents and the persons written on it. */
export type UploadKind = 'invoice' | 'receive' | 'person';

const KINDS: ReadonlySet<string> = new Set<UploadKind>(['invoice', 'receive', 'person']);

/** One upload the local store does not show yet, by the local key of its row. */
export interface JournalEntry {
  readonly kind: UploadKind;
  readonly localId: number;
  /** The server accepted the upload under this id; the row is not yet marked sent. */
  readonly serverId?: number;
  /** A send went out and no answer came: the server may hold the upload. */
  readonly unanswered?: boolean;
}

const STORE_KEY = 'uploadJournal';

const keyOf = (kind: UploadKind, localId: number) => `${kind}:${localId}`;

const isKey = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n > 0;

function readEntries(text: string | null): JournalEntry[] {
  if (!text) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch (e) {
    console.warn('upload journal unreadable', e);
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter(
    (e): e is JournalEntry =>
      typeof e === 'object' &&
      e !== null &&
      KINDS.has(e.kind) &&
      isKey(e.localId) &&
      (e.serverId === undefined || isKey(e.serverId)),
  );
}

/**
 * The uploads that the server may hold while the local store does not say so: an accepted upload's server id from
 * its arrival until the local write that records it commits, and the sends whose answer never came. Kept in memory
 * and in the secure key-value store, so a retry or the next start records an accepted id without uploading again.
 * Observable, so the lists can show a document that the server may already hold.
 */
export class UploadJournal extends ChangeNotifier {
  private static instance: UploadJournal | null = null;

  private readonly entries = new Map<string, JournalEntry>();
  private loaded: Promise<void> | null = null;
  private writing: Promise<void> = Promise.resolve();

  static getInstance(): UploadJournal {
    UploadJournal.instance ??= new UploadJournal();
    return UploadJournal.instance;
  }

  /** Forgets the process's journal, as a new start of the app does; the stored one is read again on first use. */
  static reset(): void {
    UploadJournal.instance = null;
  }

  /** Reads the stored journal once; what this process wrote meanwhile stands. */
  load(): Promise<void> {
    this.loaded ??= secureStore()
      .get(STORE_KEY)
      .then(
        (text) => {
          for (const entry of readEntries(text)) {
            const key = keyOf(entry.kind, entry.localId);
            if (!this.entries.has(key)) this.entries.set(key, entry);
          }
        },
        (e: unknown) => console.warn('upload journal not read', e),
      )
      .then(() => this.notifyListeners());
    return this.loaded;
  }

  get(kind: UploadKind, localId: number): JournalEntry | undefined {
    return this.entries.get(keyOf(kind, localId));
  }

  /** An earlier send of it got no answer, so the server may hold it (read after `load`). */
  isPossiblyReceived(kind: UploadKind, localId: number): boolean {
    return this.get(kind, localId)?.unanswered === true;
  }

  /** The local keys of that kind whose earlier send got no answer. */
  unansweredKeys(kind: UploadKind): number[] {
    return [...this.entries.values()].filter((e) => e.kind === kind && e.unanswered).map((e) => e.localId);
  }

  /** The accepted uploads whose rows are not yet marked sent. */
  acceptedEntries(): JournalEntry[] {
    return [...this.entries.values()].filter((e) => e.serverId !== undefined);
  }

  /** Keeps the server's id until the row that records it is written. */
  accepted(kind: UploadKind, localId: number, serverId: number): Promise<void> {
    return this.put({ kind, localId, serverId });
  }

  unanswered(kind: UploadKind, localId: number): Promise<void> {
    return this.put({ kind, localId, unanswered: true });
  }

  forget(kind: UploadKind, localId: number): Promise<void> {
    if (!this.entries.delete(keyOf(kind, localId))) return Promise.resolve();
    return this.changed();
  }

  private put(entry: JournalEntry): Promise<void> {
    this.entries.set(keyOf(entry.kind, entry.localId), entry);
    return this.changed();
  }

  /**
   * Writes the journal as it stands, one write after another and never before the stored one was read in; a
   * failed write leaves the memory copy.
   */
  private changed(): Promise<void> {
    this.notifyListeners();
    this.writing = this.writing
      .then(() => this.load())
      .then(() => secureStore().set(STORE_KEY, JSON.stringify([...this.entries.values()])))
      .catch((e: unknown) => console.warn('upload journal not stored', e));
    return this.writing;
  }
}
