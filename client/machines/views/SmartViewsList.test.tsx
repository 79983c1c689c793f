// The saved views on the machines page when the profile that holds them could not be read at
// sign-in: the failure with Try again in place of the rows, never an empty list.
import { afterEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useAuthStore } from '@/app/auth/useAuthStore';
import { consoleLines, FakeApi, renderWithApp } from '@/app/testing';
import { MachinesPage } from '../MachinesPage';

let api: FakeApi | undefined;
afterEach(async () => {
  await useAuthStore.getState().logout();
  api?.restore();
});

const filter = { selectedGroupId: null, statusFilter: 'all', search: '', favoritesOnly: false, healthMax: null };
const views = [
  { id: 's1', name: 'Servers', filter: { ...filter, search: 'srv' }, sortOrder: 0, createdAt: '' },
  { id: 's2', name: 'Laptops', filter: { ...filter, search: 'lap' }, sortOrder: 1, createdAt: '' },
];

it('shows views never read as the failure with Try again, and the views once Try again reads them', async () => {
  const user = { id: 1, email: 'ana@example.com' };
  let reads = 0;
  api = new FakeApi({
    'POST /auth/login': [200, { access_token: 'at', refresh_token: 'rt', user }],
    'GET /profile': () => (++reads === 1 ? [503, {}] : [200, { ...user, ui_preferences: { smartViews: views } }]),
    'GET /rustdesk/machines/paginated': [200, { items: [], total: 0, page: 1, page_size: 50, total_pages: 0 }],
    'GET /rustdesk/groups/tree': [200, []],
    'GET /rustdesk/favorites': [200, []],
  });
  const logged = consoleLines('debug');
  await useAuthStore.getState().login('ana@example.com', 'pw', false);
  expect(logged()).toEqual(['[Preferences] profile not loaded: 503 Request failed with status code 503']);
  renderWithApp(<MachinesPage />, { path: '/machines', route: '/machines' });
  const list = await screen.findByTestId('smart-views');
  const failure = within(list).getByRole('alert');
  expect(failure).toHaveTextContent('Saved views could not be read');
  expect(within(list).queryByTestId('smart-views-count')).toBeNull();

  await userEvent.click(within(failure).getByRole('button', { name: 'Try again' }));
  expect(await within(list).findByRole('button', { name: 'Servers' })).toBeInTheDocument();
  expect(within(list).getByRole('button', { name: 'Laptops' })).toBeInTheDocument();
  expect(within(list).getByTestId('smart-views-count')).toHaveTextContent('2');
  expect(within(list).queryByRole('alert')).toBeNull();
});

describe('the "view saved" toast', () => {
  it('sets the new view\'s name in direction-isolated', async () => {
    const user = userEvent.setup();
    const who = { id: 1, email: 'ana@example.com' };
    api = new FakeApi({
      'POST /auth/login': [200, { access_token: 'at', refresh_token: 'rt', user: who }],
      'GET /profile': [200, { ...who, ui_preferences: { smartViews: [] } }],
      'PATCH /profile/ui-preferences': [200, {}],
      'GET /rustdesk/machines/paginated': [200, { items: [], total: 0, page: 1, page_size: 50, total_pages: 0 }],
      'GET /rustdesk/groups/tree': [200, []],
      'GET /rustdesk/favorites': [200, []],
    });
    await useAuthStore.getState().login('ana@example.com', 'pw', false);
    renderWithApp(<MachinesPage />, { path: '/machines', route: '/machines' });
    await user.type(screen.getByPlaceholderText(/Search/), 'srv');
    await user.click(await screen.findByRole('button', { name: 'Save current filter' }));
    // A right-to-left name that ends in a digit: set in bare, it would pull the quote marks round.
    const name = 'שרתים 2';
    await user.type(within(await screen.findByRole('dialog')).getByRole('textbox'), `${name}{Enter}`);
    const told = await screen.findByText((_t, el) => el?.textContent === `View "${name}" saved` && !!el.querySelector(':scope > bdi'));
    expect(told.querySelector(':scope > bdi')).toHaveTextContent(name);
  });
});
