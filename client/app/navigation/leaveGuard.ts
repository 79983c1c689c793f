// A page that holds something it cannot get back (backup codes shown once, say) asks before
// any way out: link clicks, the shell's navigate events, a notification click, signing out,
// and closing or reloading the window (where the shell asks with its own dialog).
import { useEffect } from 'react';

const held: string[] = [];

/** True when nothing is held, or when the operator agrees to leave anyway. */
export function mayLeave(): boolean {
  const message = held.at(-1);
  return message === undefined || window.confirm(message);
}

/** Holds leaving with `message` until the returned release is called. */
export function holdLeave(message: string): () => void {
  held.push(message);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const at = held.lastIndexOf(message);
    if (at >= 0) held.splice(at, 1);
  };
}

/**
 * While `active`, every way out of the page asks first. Links are caught before the router
 * sees them, so a refusal leaves the page as it is.
 */
export function useLeaveGuard(active: boolean, message: string): void {
  useEffect(() => {
    if (!active) return;
    const release = holdLeave(message);
    const onClick = (event: MouseEvent) => {
      // Only the console's own routes: downloads and outside addresses leave nothing behind.
      const link = (event.target as Element | null)?.closest?.('a[href^="#"]');
      if (!link || link.hasAttribute('download')) return;
      if (!window.confirm(message)) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    const onUnload = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      event.returnValue = message;
    };
    document.addEventListener('click', onClick, true);
    window.addEventListener('beforeunload', onUnload);
    return () => {
      release();
      document.removeEventListener('click', onClick, true);
      window.removeEventListener('beforeunload', onUnload);
    };
  }, [active, message]);
}
