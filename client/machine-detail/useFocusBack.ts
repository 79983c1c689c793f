import { useEffect, useRef } from 'react';

/**
 * For a card's inline editor: when the editor closes and the keyboard focus went away with it,
 * the focus goes back to the button that opened it, so a keyboard user does not start over at
 * the top of the page. Put the returned ref on that button.
 */
export function useFocusBack<T extends HTMLElement = HTMLButtonElement>(open: boolean) {
  const trigger = useRef<T>(null);
  const wasOpen = useRef(open);
  useEffect(() => {
    if (wasOpen.current && !open) {
      const active = document.activeElement;
      if (!active || active === document.body) trigger.current?.focus();
    }
    wasOpen.current = open;
  }, [open]);
  return trigger;
}
