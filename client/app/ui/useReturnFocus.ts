import { useCallback, useMemo, useRef } from 'react';

/**
 * For a dialog or sheet opened from code (a row click, a menu entry) rather than by its own
 * trigger: the element that had the focus when it opened gets it back when it closes, so a
 * keyboard user goes on where she was instead of at the top of the page. Spread the returned
 * handlers on the content.
 */
export function useReturnFocus(): { onOpenAutoFocus: (event: Event) => void; onCloseAutoFocus: (event: Event) => void } {
  const opener = useRef<HTMLElement | null>(null);
  // Called before the content takes the focus: what has it now is what opened it.
  const onOpenAutoFocus = useCallback(() => {
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
  }, []);
  const onCloseAutoFocus = useCallback((event: Event) => {
    const target = opener.current;
    opener.current = null;
    if (target && target.isConnected) {
      event.preventDefault();
      target.focus();
    }
  }, []);
  return useMemo(() => ({ onOpenAutoFocus, onCloseAutoFocus }), [onOpenAutoFocus, onCloseAutoFocus]);
}
