import { startupChoice } from './startupChoice';

/** Text values by key, encrypted by the platform where it can. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Kept in memory only: the tests' store. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

const current = startupChoice<SecureStore>('the secure store');

export function secureStore(): SecureStore {
  return current.get();
}

/** Chosen once at start-up (device plugin or browser layer); tests put a fresh memory store in. */
export function setSecureStore(store: SecureStore): void {
  current.set(store);
}
