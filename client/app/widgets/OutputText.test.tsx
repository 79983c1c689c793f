/*
 * Checks the two ways an output is drawn: whole in one `pre` while short, and as a window of
 * positioned lines when long. The line count alone decides, so each test builds numbered lines on
 * one side of the 500-line limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { OutputText } from './OutputText';

// jsdom lays nothing out: the box is given the size a dialog gives it.
beforeEach(() => {
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(192);
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(600);
});
afterEach(() => vi.restoreAllMocks());

describe('a script output', () => {
  it('is one block while short, with every line in it', () => {
    const text = Array.from({ length: 400 }, (_, i) => `line ${i + 1}`).join('\n');
    const { container } = render(<OutputText text={text} label="stdout" />);
    expect(container.querySelector('pre')?.textContent).toBe(text);
  });

  it('is drawn in a window when long: a screenful of lines in the page, in order, from the first', async () => {
    const text = Array.from({ length: 100_000 }, (_, i) => `line ${i + 1}`).join('\n');
    // How long it takes is measured by OutputText.bench.tsx (npm run bench:output), not here.
    render(<OutputText text={text} label="stdout" />);
    const box = screen.getByRole('region', { name: 'stdout' });
    // This attribute holds the total number of lines, not the number drawn.
    expect(box.dataset.lines).toBe('100000');
    await waitFor(() => expect(box.querySelectorAll('[data-line]').length).toBeGreaterThan(5));
    const drawn = [...box.querySelectorAll<HTMLElement>('[data-line]')];
    // The starting height of 300 px fits about 19 lines of 16 px, and the overscan adds 20 below,
    // so the count stays far under 200 unless the window is lost.
    expect(drawn.length).toBeLessThan(200);
    expect(drawn.slice(0, 3).map((el) => el.textContent)).toEqual(['line 1', 'line 2', 'line 3']);
    expect(box.querySelector('pre')).toBeNull();
  });
});
