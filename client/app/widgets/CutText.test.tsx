// A cut text takes a Tab stop of its own only when it is really cut and not already inside a
// control, and keeps it while focused (where it wraps and so no longer measures as cut).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { CutText } from './CutText';

let widths: { scroll: number; client: number };
let resize: (() => void) | undefined;
let scrollReads: { mock: { calls: unknown[] } };
// Boxes observed since the last layout: the browser reports each one once, after its next layout.
let newlyObserved: Element[] = [];
let report: ((targets: Element[]) => void) | undefined;
beforeEach(() => {
  widths = { scroll: 300, client: 100 };
  scrollReads = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(() => widths.scroll);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => widths.client);
  vi.stubGlobal(
    'ResizeObserver',
    class {
      // The browser reports the boxes once laid out (and again on each change of size).
      constructor(cb: (entries: { target: Element }[]) => void) {
        resize = () => cb([...document.querySelectorAll('.cut-text')].map((target) => ({ target })));
        report = (targets) => cb(targets.map((target) => ({ target })));
      }
      observe(el: Element) {
        newlyObserved.push(el);
      }
      unobserve() {}
    },
  );
});
afterEach(() => {
  newlyObserved = [];
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('a cut text', () => {
  it.each([
    ['cut, on its own', false, 300, '0'],
    ['not cut', false, 100, null],
    ['cut, inside a button', true, 300, null],
  ])('%s', (_name, inButton, scroll, tabIndex) => {
    widths.scroll = scroll;
    render(inButton ? <button type="button"><CutText text="Reception desk PC" /></button> : <CutText text="Reception desk PC" />);
    act(() => resize?.());
    const el = screen.getByTitle('Reception desk PC');
    expect(el.getAttribute('tabindex')).toBe(tabIndex);
  });

  it('reads no width while it is drawn (a long list would force a layout there), only once the browser reports its box', () => {
    render(<CutText text="Reception desk PC" />);
    const el = screen.getByTitle('Reception desk PC');
    expect(scrollReads.mock.calls).toHaveLength(0);
    expect(el).not.toHaveAttribute('tabindex');
    act(() => resize?.());
    expect(el).toHaveAttribute('tabindex', '0');
  });

  it('keeps its Tab stop while focused, and lets it go once it fits', () => {
    render(<CutText text="Reception desk PC" />);
    act(() => resize?.());
    const el = screen.getByTitle('Reception desk PC');
    act(() => el.focus());
    widths.scroll = 100; // wrapped while focused
    act(() => resize?.());
    expect(el).toHaveAttribute('tabindex', '0');
    act(() => el.blur());
    act(() => resize?.());
    expect(el).not.toHaveAttribute('tabindex');
  });
});

describe('a cut text whose text changes', () => {
  // The box keeps its size (its cell's width) whatever the text, so no change of size is
  // reported: only a box observed anew gets its first report after the next layout.
  const layout = () => act(() => report?.(newlyObserved.splice(0)));

  it('measures again when its text changes within a box of the same size', () => {
    widths.scroll = 80;
    const { rerender } = render(<CutText text="PC-1" />);
    layout();
    expect(screen.getByTitle('PC-1')).not.toHaveAttribute('tabindex');
    widths.scroll = 300;
    rerender(<CutText text="Reception desk PC on the second floor" />);
    layout();
    expect(screen.getByTitle('Reception desk PC on the second floor')).toHaveAttribute('tabindex', '0');
    widths.scroll = 80;
    rerender(<CutText text="PC-2" />);
    layout();
    expect(screen.getByTitle('PC-2')).not.toHaveAttribute('tabindex');
  });
});
