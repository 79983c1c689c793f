/*
 * Runs the edit and delete hook for machine 5 against a fake API, with a query client whose cache
 * is filled by hand. Each test starts from `setup`, fires one mutation, waits for it to take
 * effect, then reads the requests sent, the callbacks and the state of the seeded entries. The
 * `tickets` entry belongs to neither command and must stay fresh.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeApi, newQueryClient } from '@/app/testing';
import { useMachineEditDelete } from './useMachineEditDelete';

let api: FakeApi | undefined;
afterEach(() => api?.restore());

function setup(routes: ConstructorParameters<typeof FakeApi>[0]) {
  api = new FakeApi(routes);
  const client = newQueryClient();
  // Entries the edit or delete must mark stale (or drop), as the page and drawer hold them.
  for (const key of [['machines', 1], ['inventory', 1], ['groups', 'tree'], ['machine-detail', '5'], ['machine', 5, 'metrics'], ['tickets', 1]]) {
    // No component observes these entries, so an invalidation starts no refetch and the stale mark
    // stays for `stale` to find.
    client.setQueryData(key, 'cached');
  }
  const onUpdated = vi.fn();
  const onDeleted = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const { result } = renderHook(() => useMachineEditDelete(5, { name: 'Alpha' }, { onUpdated, onDeleted }), { wrapper });
  const stale = () =>
    client
      .getQueryCache()
      .getAll()
      .filter((q) => q.state.isInvalidated)
      .map((q) => q.queryKey[0]);
  return { client, result, onUpdated, onDeleted, stale };
}

describe('machine edit and delete', () => {
  it('an edit sends the fields and marks the page record, the lists and the groups stale', async () => {
    const { result, onUpdated, stale } = setup({ 'PUT /rustdesk/machines/5': [200, {}] });
    act(() => result.current.update.mutate({ alias: 'Front desk' }));
    // `onUpdated` and the invalidations run in one success handler with no await between them, so
    // the stale marks can be read right after this wait.
    await waitFor(() => expect(onUpdated).toHaveBeenCalled());
    expect(api!.requests('PUT', '/rustdesk/machines/5').map((r) => r.body)).toEqual([{ alias: 'Front desk' }]);
    expect(onUpdated).toHaveBeenCalledWith({ alias: 'Front desk' });
    expect(stale().sort()).toEqual(['groups', 'inventory', 'machine-detail', 'machines']);
  });

  it('a delete drops every entry of the machine and marks the lists stale', async () => {
    const { client, result, onDeleted, stale } = setup({ 'DELETE /rustdesk/machines/5': [204] });
    act(() => result.current.remove.mutate());
    await waitFor(() => expect(onDeleted).toHaveBeenCalled());
    expect(client.getQueryData(['machine-detail', '5'])).toBeUndefined();
    expect(client.getQueryData(['machine', 5, 'metrics'])).toBeUndefined();
    // `machine-detail` is missing here, unlike after an edit, because its entry was dropped rather
    // than marked.
    expect(stale().sort()).toEqual(['groups', 'inventory', 'machines']);
  });

  it('a refused edit calls nothing back and marks nothing stale', async () => {
    const { result, onUpdated, stale } = setup({ 'PUT /rustdesk/machines/5': [500] });
    act(() => result.current.update.mutate({ alias: 'x' }));
    await waitFor(() => expect(api!.requests('PUT', '/rustdesk/machines/5')).toHaveLength(1));
    // `isPending` is also false before the mutation starts, so this wait means something only once
    // the request has been seen.
    await waitFor(() => expect(result.current.update.isPending).toBe(false));
    expect(onUpdated).not.toHaveBeenCalled();
    expect(stale()).toEqual([]);
  });
});
