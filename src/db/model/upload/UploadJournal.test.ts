/*
 * Runs the journal against an in-memory secure store, where `reset` stands for a new start of the
 * app: it drops the instance, while the store keeps what was written. Each test gets a fresh store
 * and a fresh journal, so no entry leaks from one test to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore, setSecureStore } from '../../../platform/secureStore';
import { UploadJournal } from './UploadJournal';

let store: MemorySecureStore;

beforeEach(() => {
  store = new MemorySecureStore();
  setSecureStore(store);
  UploadJournal.reset();
});

describe('the upload journal', () => {
  it('keeps accepted ids and unanswered sends across a new start, and forgets what was recorded', async () => {
    const journal = UploadJournal.getInstance();
    await journal.accepted('invoice', 4, 1001);
    await journal.unanswered('person', 9);
    await journal.accepted('receive', 2, 5001);
    // Deletes the entry in memory and rewrites the stored list, so the next start cannot bring it
    // back.
    await journal.forget('receive', 2);

    UploadJournal.reset();
    const again = UploadJournal.getInstance();
    await again.load();
    expect(again.acceptedEntries()).toEqual([{ kind: 'invoice', localId: 4, serverId: 1001 }]);
    expect(again.isPossiblyReceived('person', 9)).toBe(true);
    expect(again.unansweredKeys('person')).toEqual([9]);
    expect(again.get('receive', 2)).toBeUndefined();
  });

  it('reads what it can of a stored journal and keeps what this process wrote before it was read', async () => {
    await store.set(
      'uploadJournal',
      JSON.stringify([
        { kind: 'invoice', localId: 3, serverId: 7 },
        { kind: 'invoice', localId: 4, serverId: 'x' },
        { kind: 'other', localId: 5 },
      ]),
    );
    const journal = UploadJournal.getInstance();
    // Enters memory before the stored text is read, and the merge then appends to the same map.
    // That is why person:1 comes before invoice:3 below; the text server id and the unknown kind
    // are dropped.
    await journal.accepted('person', 1, 600);
    await journal.load();
    expect(journal.acceptedEntries().map((e) => `${e.kind}:${e.localId}`)).toEqual(['person:1', 'invoice:3']);
    await store.set('uploadJournal', 'not json');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An instance reads the store once and keeps that promise, so only a new one sees the broken
    // text.
    UploadJournal.reset();
    await UploadJournal.getInstance().load();
    expect(UploadJournal.getInstance().acceptedEntries()).toEqual([]);
  });

  it('keeps an accepted id in memory when the secure store cannot write it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(store, 'set').mockRejectedValue(new Error('keystore locked'));
    const journal = UploadJournal.getInstance();
    // Resolves although the write is rejected: the journal catches the failure with a warning, and
    // the entry was set in memory first.
    await journal.accepted('invoice', 4, 1001);
    expect(journal.get('invoice', 4)).toEqual({ kind: 'invoice', localId: 4, serverId: 1001 });
  });
});
