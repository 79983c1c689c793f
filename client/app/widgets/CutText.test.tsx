// A cut text takes a Tab stop of its own only when it is really cut and not already inside a
// control, and keeps it while focused (where it wraps and so no longer measures as cut).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { CutText } from './CutText';

let widths: { scroll: number; client: number };
let resize: (() => void) | undefined;
let scrollReads: { mock: { calls: unknown[] } };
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
      }
      observe() {}
      unobserve() {}
    },
  );
});
afterEach(() => {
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
