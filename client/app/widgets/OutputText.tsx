// A script's output as text. A short output is one preformatted block; a long one is drawn in a
// window of lines, so 100,000 lines cost what a screenful costs. Lines keep their spacing and
// do not wrap in the window (the box scrolls sideways), so every line is one line high.
import { useMemo, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { cn } from '@/app/ui/cn';

/** Outputs up to this many lines are drawn whole. */
export const OUTPUT_WINDOW_FROM = 500;
const LINE_PX = 16;

export function OutputText({ text, label, className }: { text: string; label: string; className?: string }) {
  const lines = useMemo(() => text.split('\n'), [text]);
  if (lines.length <= OUTPUT_WINDOW_FROM) {
    return <pre className={cn('overflow-auto whitespace-pre-wrap break-all font-mono text-xs', className)}>{text}</pre>;
  }
  return <OutputWindow lines={lines} label={label} className={className} />;
}

function OutputWindow({ lines, label, className }: { lines: string[]; label: string; className?: string }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => LINE_PX,
    overscan: 20,
    initialRect: { width: 600, height: 300 },
  });
  return (
    <div
      ref={scrollRef}
      role="region"
      aria-label={label}
      tabIndex={0}
      data-lines={lines.length}
      className={cn('overflow-auto font-mono text-xs focus-visible:outline-2 focus-visible:outline-ring', className)}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', minWidth: '100%', width: 'max-content' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div key={item.index} data-line={item.index + 1} className="absolute left-0 whitespace-pre" style={{ top: item.start, height: LINE_PX, lineHeight: `${LINE_PX}px` }}>
            {lines[item.index] || '\u00a0'}
          </div>
        ))}
      </div>
    </div>
  );
}
