/*
 * Draws the app frame at a given address, with a signed-in plain user in the auth store, and
 * checks which links count as current and how a group header opens and closes. A test calls
 * `renderFrame` first, then reads the screen through `nav` and `current`. The catch-all child
 * route puts a plain paragraph in the page's place, so the frame is tested without real pages.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { initI18n } from '@/app/i18n/i18n';
import { useAuthStore } from '@/app/auth/useAuthStore';
import { AppShell } from './AppShell';

initI18n();

function renderFrame(path: string) {
  useAuthStore.setState({
    user: { id: 1, email: 'ana@example.com', username: '', user_type: 'PLAIN', is_admin: false },
    accessToken: 'at',
    isAuthenticated: true,
  });
  render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/" element={<AppShell />}>
          <Route path="*" element={<p>page</p>} />
        </Route>
      </Routes>
    </MemoryRouter>,
  );
}

const nav = () => within(screen.getByRole('navigation'));
/**
 * Looks through the whole screen, not only the navigation, so a current link outside it counts
 * too.
 */
const current = () => screen.getAllByRole('link').filter((l) => l.getAttribute('aria-current') === 'page').map((l) => l.textContent);

describe('app frame', () => {
  it('opens the group of the active page and remembers a pressed header', async () => {
    const user = userEvent.setup();
    renderFrame('/fleet/patches');
    const header = nav().getByRole('button', { name: 'Fleet reports' });
    expect(header).toHaveAttribute('aria-expanded', 'true');
    expect(current()).toEqual(['Fleet patches']);

    // This press comes while the active page already holds the group open. Its effect shows only
    // after moving to Machines, where the header is still open; the next press closes it.
    await user.click(header);
    await user.click(nav().getByRole('link', { name: 'Machines' }));
    expect(current()).toEqual(['Machines']);
    expect(header).toHaveAttribute('aria-expanded', 'true');

    await user.click(header);
    expect(header).toHaveAttribute('aria-expanded', 'false');
    expect(nav().queryByRole('link', { name: 'Fleet patches' })).not.toBeInTheDocument();
  });

  it('marks no entry on a machine page', () => {
    renderFrame('/machines/12');
    expect(current()).toEqual([]);
  });

  it('marks both profile links on the profile page, with the e-mail and its first letter for a user without username', () => {
    renderFrame('/profile');
    // The second link's text is the letter "A" and the e-mail run together by `textContent`.
    expect(current()).toEqual(['Profile', 'Aana@example.com']);
    expect(screen.queryByText(/^v/)).not.toBeInTheDocument();
  });
});
