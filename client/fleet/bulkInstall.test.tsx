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
