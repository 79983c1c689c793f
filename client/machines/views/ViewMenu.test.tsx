/*
 * Drives the View menu as a user would, by keyboard and by mouse, and checks the result both in
 * the rendered roles and in the real preferences store. The store is shared by the tests, so it is
 * reset around each one.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initI18n } from '@/app/i18n/i18n';
import { DEFAULT_MACHINE_VIEW, usePreferencesStore } from '@/app/preferences/usePreferencesStore';
import { ViewMenu } from './ViewMenu';

// The queries below look entries up by their English labels, so the language has to be fixed
// before anything renders.
initI18n({ language: 'en' });

beforeEach(() => usePreferencesStore.getState().reset());
afterEach(() => usePreferencesStore.getState().reset());

describe('View menu', () => {
  it('is worked from the keyboard: arrows move between entries, Enter and Space choose, the menu stays open', async () => {
    const user = userEvent.setup();
    render(<ViewMenu groupsTree={[]} />);
    screen.getByRole('button', { name: 'View' }).focus();
    await user.keyboard('{Enter}');
    // "Favorites first" is an entry of both the primary and the secondary sort. The primary group
    // is rendered first, so index 0 picks that one.
    const first = (await screen.findAllByRole('menuitemradio', { name: 'Favorites first' }))[0];
    // Focus reaches the first entry some time after the menu appears, and arrow keys sent earlier
    // would start from the wrong place.
    await waitFor(() => expect(first).toHaveFocus());
    expect(first).toHaveAttribute('aria-checked', String(DEFAULT_MACHINE_VIEW.primarySort === 'favorites_first'));

    // Two steps down from "Favorites first" pass "Most used" and land on "Alphabetical A→Z".
    await user.keyboard('{ArrowDown}{ArrowDown}');
    expect(screen.getAllByRole('menuitemradio', { name: 'Alphabetical A→Z' })[0]).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(usePreferencesStore.getState().machineView.primarySort).toBe('alpha_asc');
    expect(screen.getAllByRole('menuitemradio', { name: 'Alphabetical A→Z' })[0]).toHaveAttribute('aria-checked', 'true');

    // End jumps to the last entry, which is the favourites checkbox below both sort groups.
    await user.keyboard('{End}');
    const favouritesOnly = screen.getByRole('menuitemcheckbox', { name: 'Show only favorites' });
    expect(favouritesOnly).toHaveFocus();
    await user.keyboard(' ');
    expect(usePreferencesStore.getState().machineView.favoritesOnly).toBe(true);
    expect(favouritesOnly).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('menu')).toBeInTheDocument();
  });

  it('says so under Default group when the groups tree could not be read, and offers Try again', async () => {
    const user = userEvent.setup();
    // The default-group section is rendered only while the primary sort is "group", so the store
    // is prepared before rendering.
    usePreferencesStore.getState().hydrate({ machineView: { primarySort: 'group' } });
    let retried = 0;
    render(<ViewMenu groupsTree={undefined} groupsError={new Error('Network Error')} onRetryGroups={() => (retried += 1)} />);
    await user.click(screen.getByRole('button', { name: 'View' }));
    const menu = await screen.findByRole('menu');
    expect(within(menu).getByRole('alert')).toBeInTheDocument();
    await user.click(within(menu).getByRole('menuitem', { name: 'Try again' }));
    expect(retried).toBe(1);
    // Retrying must leave the menu open, so that the user can see the outcome in place.
    expect(screen.getByRole('menu')).toBeInTheDocument();
  });
});
