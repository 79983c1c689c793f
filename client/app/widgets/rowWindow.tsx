// Long tables drawn in a window: only the rows in view (and a few around them) are in the page,
// spacers stand for the rest, so a list of 10,000 rows costs what a screenful costs. Short lists
// are drawn whole. The table keeps its own semantics: row counts and indexes tell a screen
// reader where it is, the header stays in view, and Tab and the arrow keys scroll as usual.
// Home, End, Page Up and Page Down are the window's own: the browser's animated scroll for them
// is cut short by the first correction the window writes as the rows it passes are measured, so
// the window moves to the row they name in one step and puts the focus on it.
import { useLayoutEffect, useRef, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { cn } from '@/app/ui/cn';

/** Lists up to this many rows are drawn whole; drawing a longer one whole (the fleet's 140 or so
 * patches, say) holds the page in one long task. */
export const WINDOW_FROM = 100;

export interface RowWindow {
  windowed: boolean;
  /** The rows to draw, by index into the list. */
  indexes: number[];
  /** Height the rows above the drawn ones stand for, and below them. */
  before: number;
  after: number;
  /** Put on each drawn row's element so its real height is used. */
  measure?: (el: Element | null) => void;
  scrollRef: RefObject<HTMLDivElement | null>;
  /** Home, End, Page Up and Page Down on the scroller or on anything in it. */
  onKeyDown?: (e: KeyboardEvent<HTMLElement>) => void;
}

const PAGE_KEYS = new Set(['Home', 'End', 'PageUp', 'PageDown']);
// Keys typed into a field are the field's own.
const EDITABLE = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';
const FOCUSABLE = 'button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/** The row's element (its `data-index`) drawn in the scroller, if it is drawn. */
const drawnRow = (scroller: HTMLElement, index: number) => scroller.querySelector<HTMLElement>(`[data-index="${index}"]`);

/**
 * Puts the focus on the row's first control, or on the scroller when the row has none; answers
 * false while the row is not drawn. A focus the operator has taken elsewhere meanwhile stays.
 */
function focusRow(scroller: HTMLElement, index: number): boolean {
  const held = document.activeElement;
  if (held && held !== document.body && !scroller.contains(held)) return true;
  const row = drawnRow(scroller, index);
  if (!row) return false;
  (row.querySelector<HTMLElement>(FOCUSABLE) ?? scroller).focus();
  return true;
}

export function useRowWindow(count: number, rowHeight = 37): RowWindow {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The row a key moved to, until the focus is on it.
  const focusTo = useRef<number | null>(null);
  const windowed = count > WINDOW_FROM;
  const virtualizer = useVirtualizer({
    count: windowed ? count : 0,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 12,
    // Until the container is measured, draw about a screenful.
    initialRect: { width: 1024, height: 700 },
  });
  // A row the window reached before it was drawn takes the focus once it is.
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    if (focusTo.current !== null && scroller && focusRow(scroller, focusTo.current)) focusTo.current = null;
  });
  if (!windowed) return { windowed, indexes: Array.from({ length: count }, (_, i) => i), before: 0, after: 0, scrollRef };
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const scroller = scrollRef.current;
    const target = e.target as Element;
    if (!scroller || !PAGE_KEYS.has(e.key) || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey || target.closest(EDITABLE)) return;
    e.preventDefault();
    const view = virtualizer.getVirtualItems();
    const offset = scroller.scrollTop;
    const inView = view.find((item) => item.end > offset) ?? view[0];
    const held = target.closest('[data-index]');
    const from = held && scroller.contains(held) ? Number(held.getAttribute('data-index')) : (inView?.index ?? 0);
    const page = Math.max(1, Math.floor(scroller.clientHeight / rowHeight) - 2);
    const to = e.key === 'Home' ? 0 : e.key === 'End' ? count - 1 : e.key === 'PageUp' ? Math.max(0, from - page) : Math.min(count - 1, from + page);
    focusTo.current = null;
    virtualizer.scrollToIndex(to, {
      align: e.key === 'Home' || e.key === 'PageUp' ? 'start' : 'end',
      onSettled: () => {
        // Focusing also brings the row clear of the edges (the header, the scroller's bottom).
        if (!focusRow(scroller, to)) focusTo.current = to;
      },
    });
  };
  const items = virtualizer.getVirtualItems();
  const first = items[0];
  const last = items[items.length - 1];
  return {
    windowed,
    indexes: items.map((item) => item.index),
    before: first ? first.start : 0,
    after: last ? Math.max(0, virtualizer.getTotalSize() - last.end) : 0,
    measure: virtualizer.measureElement,
    scrollRef,
    onKeyDown,
  };
}

/** The scroller of a windowed table: a bounded, focusable region; a plain box otherwise. */
export function RowWindowScroller({ window: w, label, children, className }: { window: RowWindow; label: string; children: ReactNode; className?: string }) {
  if (!w.windowed) return <>{children}</>;
  return (
    <div
      ref={w.scrollRef}
      role="region"
      aria-label={label}
      tabIndex={0}
      onKeyDown={w.onKeyDown}
      className={cn('max-h-[calc(100vh-16rem)] min-h-64 scroll-pt-10 overflow-auto focus-visible:outline-2 focus-visible:outline-ring', className)}
    >
      {children}
    </div>
  );
}

/** Stands for the rows not drawn; nothing a screen reader reads. */
export function RowSpacer({ height, columns }: { height: number; columns: number }) {
  if (height <= 0) return null;
  return (
    <tbody aria-hidden>
      <tr style={{ height }}>
        <td colSpan={columns} className="p-0" />
      </tr>
    </tbody>
  );
}
