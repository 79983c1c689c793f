// The bulk install dialog: it cannot be closed while the dispatch is on its way, each opening
// starts clean, and a finished batch refreshes the fleet's and each machine's patch lists.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initI18n } from '@/app/i18n/i18n';
import { FakeApi, renderWithApp } from '@/app/testing';
import type { MachineSummary } from '@/app/types/machine';
import { BulkPatchInstallModal } from './BulkPatchInstallModal';
import { FleetPatchesPage } from './FleetPatchesPage';

beforeAll(() => initI18n({ language: 'en' }));
let api: FakeApi;
afterEach(() => api?.restore());

const candidates = [{ id: 5, alias: 'Reception PC', hostname: null, peer_id: '1', is_online: true }] as unknown as MachineSummary[];

function Host() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <span data-testid="open">{String(open)}</span>
      <BulkPatchInstallModal open={open} onClose={() => setOpen(false)} patchId="KB1" patchTitle="KB1" severity="critical" candidates={candidates} />
    </>
  );
}

describe('bulk install dialog', () => {
  it('stays while the dispatch is on its way, and refreshes the patch lists once the batch is done', async () => {
    api = new FakeApi({
      'POST /rustdesk/fleet/patches/KB1/bulk-install': [202, { bulk_id: 'b1', total_dispatched: 1 }],
      'GET /rustdesk/fleet/patches/bulk/b1/status': [200, { total: 1, by_status: { in_progress: 0, completed: 1, failed: 0, timeout: 0 }, machines: [{ machine_id: 5, alias: 'Reception PC', hostname: null, peer_id: '1', status: 'completed', reboot_required: false, error_message: null }] }],
    });
    const held = api.hold('POST /rustdesk/fleet/patches/KB1/bulk-install');
    const user = userEvent.setup();
    const { client } = renderWithApp(<Host />);
    client.setQueryData(['fleet', 'patches', 'pending', 'all', ''], []);
    client.setQueryData(['machine', 5, 'patches', 'list', 'pending'], []);
    await user.click(screen.getByRole('button', { name: 'Continue (1 machine)' }));
    await user.click(screen.getByRole('button', { name: 'Install now' }));
    await held.arrived;
    await user.keyboard('{Escape}');
    expect(screen.getByTestId('open')).toHaveTextContent('true');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    held.release();
    await waitFor(() => expect(client.getQueryState(['fleet', 'patches', 'pending', 'all', ''])?.isInvalidated).toBe(true));
    expect(client.getQueryState(['machine', 5, 'patches', 'list', 'pending'])?.isInvalidated).toBe(true);
  });
});

describe('bulk install from the fleet patches page', () => {
  it('opens each patch\'s dialog clean, without the refusal of the one before', async () => {
    const patch = (id: string) => ({ patch_id: id, title: `Update ${id}`, severity: 'critical', category: 'security', machine_count: 1, oldest_available_since: null, failed_count: 0 });
    const machine = [{ id: 5, alias: 'Reception PC', hostname: null, peer_id: '1', is_online: true, status: 'pending', failure_reason: null }];
    api = new FakeApi({
      'GET /rustdesk/fleet/patches/summary': [200, { pending_total: 2, pending_by_severity: {}, failed_7d: 0, installed_7d: 0 }],
      'GET /rustdesk/fleet/patches': [200, [patch('KB1'), patch('KB2')]],
      'GET /rustdesk/fleet/patches/KB1/machines': [200, machine],
      'GET /rustdesk/fleet/patches/KB2/machines': [200, machine],
      'POST /rustdesk/fleet/patches/KB1/bulk-install': [500, {}],
    });
    const user = userEvent.setup();
    renderWithApp(<FleetPatchesPage />);
    const bulkFor = async (id: string) => {
      await user.click(await screen.findByRole('button', { name: id }));
      await user.click(await screen.findByRole('button', { name: 'Install on 1 pending machine' }));
      await user.click(await screen.findByRole('button', { name: 'Continue (1 machine)' }));
    };
    await bulkFor('KB1');
    await user.click(screen.getByRole('button', { name: 'Install now' }));
    expect(await screen.findByText('Failed to dispatch — please retry')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'KB1' }));
    await bulkFor('KB2');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.queryByText('Failed to dispatch — please retry')).toBeNull();
  });
});
