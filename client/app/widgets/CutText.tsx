// A text cut to its box with an ellipsis, for cells and names that must keep to one line. The
// whole text shows on hover (its title) and on keyboard focus: once the text is really cut, the
// box takes focus (unless it sits in a link or button, whose focus does the same), and focused
// it lets the text wrap (see `.cut-text` in the styles). It is measured when the browser reports
// its laid-out box (the resize observer's first report, after layout), never during React's
// commit or its effects: a list of cut texts then reads its widths in one pass from the layout
// the browser has just made, rather than forcing a layout of the new rows inside the task that
// draws them.
import { useEffect, useRef, useState, type ElementType } from 'react';
import { cn } from '@/app/ui/cn';

type Watcher = (el: Element) => void;
const watchers = new WeakMap<Element, Watcher>();
let observer: ResizeObserver | null = null;

/** One observer for every cut text on the screen: a long list does not make one each. */
function watch(el: Element, onResize: Watcher): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) watchers.get(entry.target)?.(entry.target);
  });
  watchers.set(el, onResize);
  observer.observe(el);
  return () => {
    watchers.delete(el);
    observer?.unobserve(el);
  };
}

const isCut = (el: Element) => el.scrollWidth > el.clientWidth + 1;
// Inside a link or a button the text unwraps with the control's own focus: a second Tab stop
// within it would be a control inside a control.
const CONTROL = 'a[href], button, [role="button"], [role="link"], [role="option"], [role="menuitem"], [role="tab"]';

export interface CutTextProps {
  text: string | null | undefined;
  className?: string;
  as?: ElementType;
  dir?: 'auto' | 'ltr' | 'rtl';
  /** The hover text when it differs from the text shown (a longer form of it, say). */
  title?: string | null;
}

export function CutText({ text, className, as: Tag = 'span', dir, title }: CutTextProps) {
  const ref = useRef<HTMLElement>(null);
  const [cut, setCut] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // While focused the text wraps and is no longer cut; it keeps its place in the Tab order then.
    const insideControl = el.parentElement?.closest(CONTROL) != null;
    const measure = (target: Element) => {
      if (target !== document.activeElement) setCut(!insideControl && isCut(target));
    };
    if (typeof ResizeObserver === 'undefined') {
      measure(el);
      return;
    }
    return watch(el, measure);
  }, [text]);
  const full = title ?? text ?? undefined;
  return (
    <Tag ref={ref} className={cn('cut-text', cut && 'rounded-sm', className)} title={full || undefined} tabIndex={cut ? 0 : undefined} dir={dir}>
      {text}
    </Tag>
  );
}
