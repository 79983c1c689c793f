/*
 * Checks the lines the failure display shows: the area's own text, the kind of failure in the
 * interface language, and the server's words. Errors are built by hand as axios would raise them,
 * with a reply or without one. The tests switch the language on one shared i18n instance, so those
 * that depend on it set it before they render. One group goes through `ReadState` to check that
 * the display gets both the area's text and the error.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AxiosError, AxiosHeaders } from 'axios';
import { i18n, initI18n } from '@/app/i18n/i18n';
import { LoadFailure } from './LoadFailure';
import { ReadState } from './ReadState';

initI18n({ language: 'en' });
// The language is shared state, so it is put back at the end; the change can redraw mounted
// components, hence `act`.
afterAll(() => act(() => i18n.changeLanguage('en')));

const config = { headers: new AxiosHeaders() };
/**
 * The message imitates axios's own English wording on purpose, so a test can prove that it does
 * not reach the reader.
 */
const reply = (status: number, data: unknown) => new AxiosError(`Request failed with status code ${status}`, 'ERR', config, {}, { status, statusText: '', headers: {}, config, data });
/**
 * Carries a network error code and no response, so there is no status and no server text to show.
 */
const network = () => new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});

describe('the failure display', () => {
  // Columns are the language, the failure, the expected kind and the server's words; null means
  // that nothing is looked for there. The last row has status 200 but a web page as its body, so a
  // success status alone does not make a reply readable.
  it.each([
    ['hu', reply(500, { detail: 'Internal server error' }), 'Szerverhiba', 'Internal server error'],
    ['hu', network(), 'Hálózati hiba', null],
    ['ro', reply(404, {}), 'Nu a fost găsit', null],
    ['en', reply(403, { detail: 'Not your machine' }), 'You are not authorized to do this.', 'Not your machine'],
    ['en', new AxiosError('The server answered with a web page instead of data', 'ERR_BAD_RESPONSE', config, {}, { status: 200, statusText: '', headers: {}, config, data: '<html>' }), "The server's reply could not be read.", null],
  ] as const)('in %s names the kind of failure in the interface language, the server\'s words below', async (language, error, kind, detail) => {
    await act(() => i18n.changeLanguage(language));
    render(<LoadFailure error={error} />);
    const alert = screen.getByRole('alert');
    if (kind) expect(alert).toHaveTextContent(kind);
    if (detail) expect(alert).toHaveTextContent(detail);
    // Holds in all the languages of the table: axios's own messages are never shown as the
    // explanation.
    expect(alert).not.toHaveTextContent('Network Error');
    expect(alert).not.toHaveTextContent('Request failed');
  });

  it.each([
    ['a dropped connection', network(), ['Failed to load fleet software', 'Network error. Check your connection.']],
    ['a server failure with its words', reply(500, { detail: 'Database is down' }), ['Failed to load fleet software', 'Server error. Please try again later.', 'Database is down']],
  ])("keeps the area's text as the first line and says %s under it", async (_name, error, lines) => {
    await act(() => i18n.changeLanguage('en'));
    // The shape of a read that has ended in failure with no data to fall back on.
    const r = { data: undefined, error, isPending: false, isError: true, refetch: () => undefined };
    render(<ReadState read={r} failureText="Failed to load fleet software">{() => null}</ReadState>);
    const alert = screen.getByRole('alert');
    // Each line of the display is its own block span, so comparing the whole list checks the order
    // and also that no extra line appears. The dropped connection gives two lines, the server
    // failure with a detail three.
    const shown = Array.from(alert.querySelectorAll('span.block'), (line) => line.textContent);
    expect(shown).toEqual(lines);
  });

  it('shows a text given without a failure alone', () => {
    render(<LoadFailure message="Could not move the machine" />);
    // With a message and no error the kind is left out, so exactly one line remains.
    expect(Array.from(screen.getByRole('alert').querySelectorAll('span.block'), (line) => line.textContent)).toEqual(['Could not move the machine']);
  });

  // The Hungarian catalogue's polite forms; the display's Try again ("Próbáld újra") is familiar.
  const POLITE = /(?<!\p{L})(Kérjük|kérjük|Próbálja|próbálja|Ellenőrizze|jogosultsága|kapcsolatát)(?!\p{L})/u;
  it.each([
    ['a server failure', reply(500, {})],
    ['a dropped connection', network()],
    ['a refusal', reply(403, {})],
    ['a failure of no known kind', new Error('boom')],
  ])('speaks Hungarian in one voice with its Try again, for %s', async (_name, error) => {
    await act(() => i18n.changeLanguage('hu'));
    // The retry handler is what makes the button appear; without it there would be no Try again to
    // compare the tone with.
    render(<LoadFailure error={error} onRetry={() => undefined} />);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Próbáld újra');
    // The alert's text includes the button's, so both the message and the button are searched for
    // polite forms.
    expect(alert.textContent).not.toMatch(POLITE);
  });
});
