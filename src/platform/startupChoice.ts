/**
 * A platform layer that start-up chooses once (the device's or the browser's; the tests choose their own).
 * Using it before then is a fault of the caller, said at once, rather than a silent stand-in that forgets or
 * does nothing.
 */
export interface StartupChoice<T> {
  get(): T;
  set(layer: T): void;
}

export function startupChoice<T>(what: string): StartupChoice<T> {
  let chosen: T | null = null;
  return {
    get() {
      if (chosen === null) throw new Error(`${what} was used before start-up chose one`);
      return chosen;
    },
    set(layer) {
      chosen = layer;
    },
  };
}
