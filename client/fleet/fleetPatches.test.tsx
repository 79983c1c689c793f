// The fleet patches page as the records allow, and its summary's failure said as a failure.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initI18n } from '@/app/i18n/i18n';
import { consoleLines, FakeApi, renderWithApp, type Handler } from '@/app/testing';
import { FleetPatchesPage } from './FleetPatchesPage';

// The labels, alerts and button names looked up below are the English texts, so the language is
// set once before any test renders.
beforeAll(() => initI18n({ language: 'en' }));
let api: FakeApi;
afterEach(() => {
  api?.restore();
  vi.restoreAllMocks();
});

/**
 * The three null fields are the point of this record: the page has to draw a row that lacks them.
 */
const row = { patch_id: 'KB1', title: 'Update one', severity: 'critical', category: null, machine_count: 4, oldest_available_since: null, failed_count: null };

function open(summary: Handler) {
  // Both rows share the title, so it is found twice, and the second id is a number where the first
  // is a string.
  api = new FakeApi({ 'GET /rustdesk/fleet/patches/summary': summary, 'GET /rustdesk/fleet/patches': [200, [row, { ...row, patch_id: 5034441 }]] });
  return renderWithApp(<FleetPatchesPage />);
}

/**
 * Reads the document anew at each call, so waitFor can poll it. The figures come in page order:
 * critical, important, failed, installed.
 */
const figures = () => [...document.querySelectorAll('[data-kpi] [data-value]')].map((n) => n.textContent);

describe('fleet patches', () => {
  it('lists rows without a category or a failed count and with a numeric id, and reads a missing or null figure as 0', async () => {
    // Only the critical count is given. The important and installed counts are absent and the
    // failed count is null, hence 2, 0, 0, 0.
    open([200, { pending_by_severity: { critical: 2 }, failed_count_7d: null }]);
    const table = await screen.findByTestId('fleet-patches');
    expect(within(table).getAllByText('Update one')).toHaveLength(2);
    expect(table.querySelector('[data-patch="5034441"]')).not.toBeNull();
    // The summary and the list are separate requests, so the table can be there before the figures
    // are.
    await waitFor(() => expect(figures()).toEqual(['2', '0', '0', '0']));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says the summary could not be read, with its figures as "—", and reads it again on Try again', async () => {
    open([503, { detail: 'summary offline' }]);
    const user = userEvent.setup();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('summary offline');
    expect(figures()).toEqual(['—', '—', '—', '—']);
    // The good reply must be in place before the click, which sends the second read. Four
    // different numbers also show that no figure sits in another's place.
    api.on({ 'GET /rustdesk/fleet/patches/summary': [200, { pending_by_severity: { critical: 1, important: 3 }, failed_count_7d: 2, installed_count_7d: 9 }] });
    await user.click(within(alert).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(figures()).toEqual(['1', '3', '2', '9']));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['an empty reply', {}],
    ['a bare detail', { detail: 'Summary not ready' }],
  ])('takes %s for an unreadable summary, never for an all-clear', async (_case, reply) => {
    const warned = consoleLines('warn');
    // The status is 200, so the failure comes from the shape alone: neither reply has
    // pending_by_severity, the one field the first test's sparse but accepted summary does have.
    open([200, reply]);
    expect(await screen.findByRole('alert')).toHaveTextContent("The server's reply could not be read.");
    expect(figures()).toEqual(['—', '—', '—', '—']);
    expect(warned()).toEqual(['[Reply] Unreadable reply from GET /rustdesk/fleet/patches/summary at $']);
  });

  it.each([
    ['the status', 'Failed'],
    ['the severity', 'Critical'],
  ])('collapses an opened patch when %s filter changes', async (_filter, button) => {
    open([200, { pending_by_severity: {} }]);
    api.on({ 'GET /rustdesk/fleet/patches/KB1/machines': [200, [{ id: 5, alias: 'Reception PC', hostname: null, peer_id: null, platform: null, is_online: true, status: 'pending', failure_reason: null }]] });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'KB1' }));
    expect(await screen.findByText('Reception PC')).toBeInTheDocument();
    // Asking for the button that is not pressed makes sure the click changes the filter.
    await user.click(screen.getByRole('button', { name: button, pressed: false }));
    // The list route gives the same rows whatever the filter, so KB1 stays listed and its closed
    // state can be read from the button itself.
    await waitFor(() => expect(screen.getByRole('button', { name: 'KB1' })).toHaveAttribute('aria-expanded', 'false'));
    expect(screen.queryByText('Reception PC')).toBeNull();
  });

  it('shows a failed list as its failure with Try again, with no count of patches beside it', async () => {
    api = new FakeApi({ 'GET /rustdesk/fleet/patches/summary': [200, { pending_by_severity: { critical: 1 }, failed_count_7d: 0, installed_count_7d: 0 }], 'GET /rustdesk/fleet/patches': [503, { detail: 'patches offline' }] });
    renderWithApp(<FleetPatchesPage />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Failed to load fleet patches');
    expect(within(alert).getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    // A count here would present a list that was never read as an empty one.
    expect(screen.queryByTestId('result-count')).toBeNull();
    expect(screen.queryByText(/0 patches/)).toBeNull();
  });
});
