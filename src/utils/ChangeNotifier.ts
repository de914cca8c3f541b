export type Listener = () => void;

/** An observable with no state of its own: listeners are told after a change. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Subscribes and returns the unsubscribe call (the shape React's external-store hook wants). */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        console.error('change listener failed', e);
      }
    }
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/** A process-wide notifier reached by name, created on first use. */
export function singletonNotifier(): { getInstance(): ChangeNotifier } {
  let instance: ChangeNotifier | null = null;
  return {
    getInstance() {
      instance ??= new ChangeNotifier();
      return instance;
    },
  };
}
