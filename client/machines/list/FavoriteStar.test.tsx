/*
 * Checks that a favourite change started by one operator has no effect once another has signed in.
 * The reply to the first operator's request is held back, the sign-in changes and the cache is
 * refilled, and only then is a failure released. That failure would normally restore the old
 * snapshot and show a toast, so the assertions look for traces of both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useAuthStore } from '@/app/auth/useAuthStore';
import { ana, FakeApi, laszlo, renderWithApp, serveOperators, signInAs, testMachine } from '@/app/testing';
import { favoriteKeys, machineKeys } from '../machineKeys';
import { FavoriteStar } from './FavoriteStar';

/**
 * Shares the machines prefix, so patchFavorite takes this page into its snapshot and a rollback
 * would write Ana's rows back under the same key that Laszlo's list uses below.
 */
const listKey = [...machineKeys.all, 'list', 'page-1'];
const page = (names: string[]) => ({ items: names.map((alias, i) => testMachine({ id: 100 + i, alias })), total: names.length });

let fake: FakeApi;
beforeEach(async () => {
  window.shellBridge = undefined;
  fake = new FakeApi();
  serveOperators(fake);
  // The auth store outlives a single test, so each one starts signed out.
  await useAuthStore.getState().logout();
});
afterEach(() => fake.restore());

describe('a star whose reply lands in the next sign-in', () => {
  it("never puts the previous operator's machines back into the next one's list", async () => {
    await signInAs(ana);
    const { client } = renderWithApp(<FavoriteStar machineId={100} isFavorite={false} />);
    client.setQueryData(listKey, page(["Ana's laptop", "Ana's home Mac"]));
    client.setQueryData(favoriteKeys.all, []);
    // The hold must be in place before the click, or the request could be answered while Ana is
    // still signed in.
    const held = fake.hold('POST /rustdesk/machines/100/favorite');
    await userEvent.click(screen.getByRole('button', { name: 'Mark as favorite' }));
    await held.arrived;

    await useAuthStore.getState().logout();
    await signInAs(laszlo);
    // The next operator's screens start from a cache of his own.
    client.clear();
    client.setQueryData(listKey, page(["Laszlo's desk"]));
    held.release([502, { detail: 'Bad gateway' }]);
    // Waits until the late reply has been discarded; checking earlier would pass before it had any
    // chance to do harm.
    await vi.waitFor(() => expect(fake.dropped).toContain('POST /rustdesk/machines/100/favorite'));

    expect(client.getQueryData<{ items: { alias: string }[] }>(listKey)?.items.map((m) => m.alias)).toEqual(["Laszlo's desk"]);
    // client.clear() removed the favourites entry, so any value here would have been written by
    // the old mutation.
    expect(client.getQueryData(favoriteKeys.all)).toBeUndefined();
    expect(screen.queryByText('Could not update favorite')).toBeNull();
    expect(fake.requests('GET', '/rustdesk/favorites')).toEqual([]);
  });
});
