import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MachineGroup } from '@/app/types/machine';

const api = vi.hoisted(() => ({ tree: vi.fn(), create: vi.fn(), update: vi.fn(), remove: vi.fn() }));
const toast = vi.hoisted(() => vi.fn());
vi.mock('../groupsApi', () => ({ groupsApi: api }));
vi.mock('@/app/ui/toast', () => ({ toast }));
vi.mock('react-i18next', () => ({
  useTranslation: () => ({ t: (key: string, o?: string | { name?: string }) => (typeof o === 'object' && o.name ? `${key} ${o.name}` : key) }),
}));

import { GroupsSidebar } from './GroupsSidebar';

const g = (id: number, name: string, group_type: string, machine_count: number, children: MachineGroup[] = []): MachineGroup => ({
  id,
  name,
  group_type,
  machine_count,
  children,
});
const tree = [g(1, 'Office', 'MANUAL', 1, [g(2, 'Finance', 'MANUAL', 2)]), g(3, 'Unassigned', 'SYSTEM', 4)];

function renderSidebar(selectedGroupId: number | null = null) {
  const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const onSelectGroup = vi.fn();
  render(
    <QueryClientProvider client={qc}>
      <GroupsSidebar selectedGroupId={selectedGroupId} onSelectGroup={onSelectGroup} />
    </QueryClientProvider>,
  );
  return { onSelectGroup };
}

async function openDelete(user: ReturnType<typeof userEvent.setup>) {
  const row = screen.getByTestId('group-row-1');
  await user.click(row.querySelector('button[aria-label="common.actions"]')!);
  await user.click(await screen.findByRole('menuitem', { name: 'common.delete' }));
}

beforeEach(() => vi.resetAllMocks());

describe('groups sidebar', () => {
  it('opens roots with children once and counts every node', async () => {
    api.tree.mockResolvedValue(tree);
    renderSidebar();
    await screen.findByText('Finance');
    expect(screen.getByTestId('all-machines-count')).toHaveTextContent('7');
  });

  it('shows a failed tree read as a failure, not as "no groups"', async () => {
    api.tree.mockRejectedValue(Object.assign(new Error('Network Error')));
    renderSidebar();
    expect(await screen.findByRole('alert')).toHaveTextContent('Network Error');
    expect(screen.queryByText('groups.noGroups')).toBeNull();
  });

  it('deleting the selected group returns to all machines, warning of the subtree count', async () => {
    const user = userEvent.setup();
    api.tree.mockResolvedValue(tree);
    api.remove.mockResolvedValue(undefined);
    const { onSelectGroup } = renderSidebar(1);
    await screen.findByText('Finance');
    await openDelete(user);
    expect(await screen.findByText('groups.confirmDeleteWithMachines')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'common.delete' }));
    await waitFor(() => expect(onSelectGroup).toHaveBeenCalledWith(null));
    expect(api.remove).toHaveBeenCalledWith(1);
  });

  it('a failed delete falls back to its own text', async () => {
    const user = userEvent.setup();
    api.tree.mockResolvedValue(tree);
    api.remove.mockRejectedValue(new Error('boom'));
    renderSidebar();
    await screen.findByText('Finance');
    await openDelete(user);
    fireEvent.click(await screen.findByRole('button', { name: 'common.delete' }));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ description: 'groups.couldNotDeleteGroup', variant: 'destructive' })),
    );
  });
});
