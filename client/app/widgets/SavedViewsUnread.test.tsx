// The saved views whose profile could not be read at sign-in: the failure with Try again, and
// the views once Try again reads them.
import { afterEach, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initI18n } from '@/app/i18n/i18n';
import { useAuthStore } from '@/app/auth/useAuthStore';
import { usePreferencesStore } from '@/app/preferences/usePreferencesStore';
import { FakeApi } from '@/app/testing/fakeApi';
import { consoleLines } from '@/app/testing/console';
import { SavedViewsUnread } from './SavedViewsUnread';

initI18n({ language: 'en' });
let api: FakeApi | undefined;
// The session outlives a single test, so it is ended here, while the fake API still stands in; the
// fake is taken away only afterwards.
afterEach(async () => {
  await useAuthStore.getState().logout();
  api?.restore();
});

it('shows the failure with Try again while the saved views were never read, and nothing once Try again reads them', async () => {
  const user = { id: 1, email: 'ana@example.com' };
  const view = { id: 's1', name: 'Servers', filter: { selectedGroupId: null, statusFilter: 'online', search: '', favoritesOnly: false, healthMax: null }, sortOrder: 0, createdAt: '' };
  // Counts the profile reads. The increment comes before the comparison, so the read at sign-in
  // sees 1 and gets the 503, and the one from Try again sees 2 and gets the view.
  let reads = 0;
  api = new FakeApi({
    'POST /auth/login': [200, { access_token: 'at', refresh_token: 'rt', user }],
    'GET /profile': () => (++reads === 1 ? [503, {}] : [200, { ...user, ui_preferences: { smartViews: [view] } }]),
  });
  // Capturing has to start before the login, because the line is written while the login runs. The
  // whole list is compared, so a second line would fail too.
  const logged = consoleLines('debug');
  await useAuthStore.getState().login('ana@example.com', 'pw', false);
  expect(logged()).toEqual(['[Preferences] profile not loaded: 503 Request failed with status code 503']);
  render(<SavedViewsUnread />);
  // No waiting is needed here: the failure is already in the store when the login resolves, so the
  // first render shows it.
  const alert = screen.getByRole('alert');
  expect(alert).toHaveTextContent('Saved views could not be read');
  expect(alert).toHaveTextContent('Server error');

  await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
  // The click only starts the read. The alert stays, without its retry, until the store's
  // `readFailure` is null again, hence the wait.
  await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  // The component draws nothing on success, so the store is where the arrival of the views can be
  // seen.
  expect(usePreferencesStore.getState().smartViews.map((v) => v.name)).toEqual(['Servers']);
});

it('draws nothing when the profile was read', async () => {
  api = new FakeApi({
    'POST /auth/login': [200, { access_token: 'at', refresh_token: 'rt', user: { id: 1, email: 'ana@example.com' } }],
    'GET /profile': [200, { id: 1, email: 'ana@example.com' }],
  });
  // This profile carries no `ui_preferences`, yet it was read: no saved views is different from
  // unknown saved views, and nothing is drawn.
  await useAuthStore.getState().login('ana@example.com', 'pw', false);
  const { container } = render(<SavedViewsUnread />);
  expect(container).toBeEmptyDOMElement();
});
