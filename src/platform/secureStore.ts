/** Text values by key, encrypted by the platform where it can. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Kept in memory only: the tests' store, and the fallback before start-up picks the platform's. */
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

let current: SecureStore = new MemorySecureStore();

export function secureStore(): SecureStore {
  return current;
}

/** Chosen once at start-up (device plugin or browser layer); tests put a fresh memory store in. */
export function setSecureStore(store: SecureStore): void {
  current = store;
}
