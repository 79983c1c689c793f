/*
 * Draws ReadState from hand-made reads and checks, mostly by ARIA role, what reaches the screen.
 * `read` starts from a settled read with no data and no error, and each case overrides just the
 * fields it is about; `draw` renders the result with an empty node and a list. The table checks
 * spinner, alert, empty text and row count together, so a state that shows through another one
 * fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { initI18n } from '@/app/i18n/i18n';
import { ReadState, type ReadLike } from './ReadState';

initI18n({ language: 'en' });

/**
 * The overrides are spread last so that they win, and each call makes its own `vi.fn()`, so one
 * read's call count never includes another's.
 */
const read = (over: Partial<ReadLike<string[]>>): ReadLike<string[]> => ({ data: undefined, error: null, isPending: false, isError: false, refetch: vi.fn(), ...over });
const failure = new Error('boom');

function draw(r: ReadLike<string[]>) {
  return render(
    <ReadState read={r} isEmpty={(l) => l.length === 0} empty={<p>Nothing yet</p>}>
      {(list) => <ul>{list.map((x) => <li key={x}>{x}</li>)}</ul>}
    </ReadState>,
  );
}

describe('the four states of a read', () => {
  // The last two rows differ only in their data: ['a'] keeps its row under the alert, while []
  // gives the alert alone, without the empty text.
  it.each<[string, Partial<ReadLike<string[]>>, { loading: boolean; failure: boolean; empty: boolean; rows: number }]>([
    ['loading', { isPending: true }, { loading: true, failure: false, empty: false, rows: 0 }],
    ['failed, with nothing read before', { isError: true, error: failure }, { loading: false, failure: true, empty: false, rows: 0 }],
    ['empty', { data: [] }, { loading: false, failure: false, empty: true, rows: 0 }],
    ['content', { data: ['a', 'b'] }, { loading: false, failure: false, empty: false, rows: 2 }],
    ['a failed refresh over the last good data', { data: ['a'], isError: true, error: failure }, { loading: false, failure: true, empty: false, rows: 1 }],
    ['a failed refresh over an empty list', { data: [], isError: true, error: failure }, { loading: false, failure: true, empty: false, rows: 0 }],
  ])('%s', (_name, over, shows) => {
    draw(read(over));
    expect(screen.queryAllByRole('status').length > 0).toBe(shows.loading);
    expect(screen.queryAllByRole('alert')).toHaveLength(shows.failure ? 1 : 0);
    expect(screen.queryByText('Nothing yet') !== null).toBe(shows.empty);
    expect(screen.queryAllByRole('listitem')).toHaveLength(shows.rows);
  });

  it('reads again from the failure display', () => {
    const r = read({ isError: true, error: failure });
    draw(r);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(r.refetch).toHaveBeenCalledTimes(1);
  });
});
