// How long a long script output takes to draw: a window of lines, whatever the length. Run with
// `npm run bench:output`; the budget is a drawing of 100,000 lines in well under a second on a
// quiet machine. Timings live here, never in a test.
import { afterAll, beforeAll, bench, describe, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { OutputText } from './OutputText';

const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join('\n');
const texts = { 400: lines(400), 10_000: lines(10_000), 100_000: lines(100_000) };

// jsdom lays nothing out: the box is given the size a dialog gives it.
beforeAll(() => {
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(192);
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(600);
});
afterAll(() => vi.restoreAllMocks());

describe('drawing a script output', () => {
  for (const [n, text] of Object.entries(texts)) {
    bench(`${n} lines`, () => {
      render(<OutputText text={text} label="stdout" />);
      cleanup();
    });
  }
});
