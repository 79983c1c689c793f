// Long tables drawn in a window: only the rows in view (and a few around them) are in the page,
// spacers stand for the rest, so a list of 10,000 rows costs what a screenful costs. Short lists
// are drawn whole. The table keeps its own semantics: row counts and indexes tell a screen
// reader where it is, the header stays in view, and Tab and the arrow keys scroll as usual.
import { useRef, type ReactNode, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { cn } from '@/app/ui/cn';

/** Lists up to this many rows are drawn whole. */
export const WINDOW_FROM = 150;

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
}

export function useRowWindow(count: number, rowHeight = 37): RowWindow {
  const scrollRef = useRef<HTMLDivElement>(null);
  const windowed = count > WINDOW_FROM;
  const virtualizer = useVirtualizer({
    count: windowed ? count : 0,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 12,
    // Until the container is measured, draw about a screenful.
    initialRect: { width: 1024, height: 700 },
  });
  if (!windowed) return { windowed, indexes: Array.from({ length: count }, (_, i) => i), before: 0, after: 0, scrollRef };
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
  };
}

/** The scroller of a windowed table: a bounded, focusable region; a plain box otherwise. */
export function RowWindowScroller({ window: w, label, children, className }: { window: RowWindow; label: string; children: ReactNode; className?: string }) {
  if (!w.windowed) return <>{children}</>;
  return (
    <div ref={w.scrollRef} role="region" aria-label={label} tabIndex={0} className={cn('max-h-[calc(100vh-16rem)] min-h-64 overflow-auto focus-visible:outline-2 focus-visible:outline-ring', className)}>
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
