/** Handles one press of the system back button; the topmost registered handler takes each press. */
export type BackHandler = () => void;

const handlers: BackHandler[] = [];

/**
 * Registers a handler above the others (an open dialog, sheet or drawer over the page stack); returns its
 * removal. The page stack registers first and so takes the press only when nothing lies over it.
 */
export function pushBackHandler(handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

export function dispatchBack(): void {
  handlers[handlers.length - 1]?.();
}
