/*
 * Renders the signed-in frame at a chosen route and checks its navigation, profile link, unread
 * pill, version light and sign-out. The support module is mocked by hooks that read one shared
 * `live` object, so a test sets that object before it renders. The auth store is not mocked and
 * outlives a single test, so each test writes its user and token into it before drawing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { initI18n } from '@/app/i18n/i18n';
import { useAuthStore } from '@/app/auth/useAuthStore';
import { useLeaveGuard } from '@/app/navigation/leaveGuard';
import type { ShellBridge } from '@bridge/client';
import type { User } from '@/app/types/user';
import type { TicketWsStatus } from '@/support';
import { PICTURE_ADDRESSES } from '@/app/widgets/pictureAddress.cases';
import { AppShell } from './AppShell';

initI18n();

// The live ticket pieces are filled in by the support desk; here they are set per test.
const live = vi.hoisted(() => ({ unread: 0, status: 'idle' as string }));
// Vitest lifts this call above the imports, which is why `live` comes from vi.hoisted: a plain
// const would not exist yet when the factory runs. The hooks read `live` on every call, so a value
// set before the render is the one shown, but changing it later causes no redraw by itself.
vi.mock('@/support', () => ({
  TicketWebSocketProvider: ({ children }: { children: unknown }) => children,
  useTicketWsStatus: () => live.status as TicketWsStatus,
  useUnreadTickets: () => live.unread,
  useTicketNotifications: () => {},
}));

// Puts back the shared values a test may have changed. The auth store is left alone here, since
// the next test overwrites it.
afterEach(() => {
  live.unread = 0;
  live.status = 'idle';
  window.shellBridge = undefined;
});

/**
 * Fills the store first, because the frame reads the user during its first draw. The default
 * username is empty, so the e-mail is shown unless the patch brings a name. The catch-all child
 * route keeps the frame on screen for whatever path a test picks.
 */
function renderFrame(path: string, patch: Partial<User> = {}) {
  useAuthStore.setState({
    user: { id: 1, email: 'ana@example.com', username: '', user_type: 'PLAIN', is_admin: false, ...patch },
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

/**
 * Limits a search to the navigation, because the profile link and the sign-out button sit in the
 * footer outside it.
 */
const nav = () => within(screen.getByRole('navigation'));
/**
 * Looks through the links of the whole frame, footer included, and returns their texts in document
 * order.
 */
const current = () => screen.getAllByRole('link').filter((l) => l.getAttribute('aria-current') === 'page').map((l) => l.textContent);

describe('app frame', () => {
  it('opens the group of the active page and remembers a pressed header', async () => {
    const user = userEvent.setup();
    renderFrame('/fleet/patches');
    const header = nav().getByRole('button', { name: 'Fleet reports' });
    expect(header).toHaveAttribute('aria-expanded', 'true');
    expect(current()).toEqual(['Fleet patches']);

    // The group holds the active page, so this press changes nothing visible; it only records the
    // group as expanded. That record keeps it open after the move to Machines, and the second
    // press below removes it and closes the group.
    await user.click(header);
    await user.click(nav().getByRole('link', { name: 'Machines' }));
    expect(current()).toEqual(['Machines']);
    expect(header).toHaveAttribute('aria-expanded', 'true');

    await user.click(header);
    expect(header).toHaveAttribute('aria-expanded', 'false');
    expect(nav().queryByRole('link', { name: 'Fleet patches' })).not.toBeInTheDocument();
  });

  // Entries match on the exact path, so a page below /machines does not mark the Machines entry.
  it('marks no entry on a machine page', () => {
    renderFrame('/machines/12');
    expect(current()).toEqual([]);
  });

  it('marks both profile links on the profile page, with the e-mail and its first letter for a user without username', () => {
    renderFrame('/profile');
    // The second text is the avatar's letter "A" directly followed by the e-mail, as textContent
    // joins the two without a space. No shell bridge is set in this test, and no version line is
    // expected.
    expect(current()).toEqual(['Profile', 'Aana@example.com']);
    expect(screen.queryByText(/^v/)).not.toBeInTheDocument();
  });

  const long = 'x'.repeat(200);
  // Each row gives the patch, the expected initial and the expected full text. The blank name is
  // trimmed to nothing and the object is not a string, so both fall through to the e-mail and its
  // "A".
  it.each<[string, Partial<User>, string, string]>([
    ['a 200-character name', { username: long }, 'X', long],
    ['a name with markup', { username: '<b>x</b>' }, '<', '<b>x</b>'],
    ['an emoji name', { username: '🦊 Vulpe' }, '🦊', '🦊 Vulpe'],
    ['a blank name', { username: '   ' }, 'A', 'ana@example.com'],
    ['a name that is not text', { username: { first: 'a' } as unknown as string }, 'A', 'ana@example.com'],
  ])('shows the profile link for %s whole, with its first letter', (_name, patch, initial, shown) => {
    renderFrame('/', patch);
    const link = screen.getByTestId('sidebar-profile-link');
    expect(link).toHaveTextContent(`${initial}${shown}`);
    expect(within(link).getByTitle(shown)).toBeInTheDocument();
  });

  it('falls back to the initial when the photo cannot be shown', () => {
    renderFrame('/', { username: 'ana', profile_photo_url: 'https://photos.example.com/a.png' });
    const link = screen.getByTestId('sidebar-profile-link');
    const photo = link.querySelector('img')!;
    expect(photo).toHaveAttribute('src', 'https://photos.example.com/a.png');
    // The event is fired by hand since no picture is really fetched; act lets the resulting state
    // change reach the page before the checks.
    act(() => {
      photo.dispatchEvent(new Event('error'));
    });
    expect(link.querySelector('img')).toBeNull();
    expect(link).toHaveTextContent('Aana');
  });

  // The address cases come from a list shared with the widgets, each paired with whether a picture
  // may be drawn; a refused address must leave the initial in its place.
  it.each(PICTURE_ADDRESSES)('draws the picture from %j only when it is https or an inline image (%s)', (address, drawn) => {
    renderFrame('/', { username: 'ana', profile_photo_url: address });
    const link = screen.getByTestId('sidebar-profile-link');
    if (drawn) expect(link.querySelector('img')).toHaveAttribute('src', address);
    else {
      expect(link.querySelector('img')).toBeNull();
      expect(link).toHaveTextContent('Aana');
    }
  });

  it.each([
    [0, null],
    [3, '3'],
    [10, '9+'],
  ])('shows %i unread tickets on the Support entry as %s', (count, pill) => {
    live.unread = count;
    renderFrame('/support');
    const support = nav().getByRole('link', { name: /^Support/ });
    if (pill === null) {
      expect(within(support).queryByRole('img')).not.toBeInTheDocument();
    } else {
      // The accessible name keeps the exact count even where the pill shortens it: 10 is drawn as
      // "9+" but announced as "10 unread tickets".
      const shown = within(support).getByRole('img', { name: `${count} unread tickets` });
      expect(shown).toHaveTextContent(pill);
    }
    // Counts across the whole navigation, so a pill on some other entry would fail here too.
    expect(nav().queryAllByRole('img')).toHaveLength(pill === null ? 0 : 1);
  });

  it.each([
    ['open', 'Realtime: connected', false],
    ['connecting', 'Realtime: connecting…', true],
    ['reconnecting', 'Realtime: reconnecting…', true],
    ['disabled', 'Realtime: server disabled', false],
    ['idle', 'Realtime: offline', false],
  ])('shows the version with the light of a %s channel', async (status, text, pulsing) => {
    live.status = status;
    window.shellBridge = { getVersion: async () => '1.3.0' } as unknown as ShellBridge;
    renderFrame('/');
    // The version arrives asynchronously and the light is drawn only beside it, so this wait must
    // come before the light is looked up.
    expect(await screen.findByText('v1.3.0')).toBeInTheDocument();
    const light = screen.getByRole('status', { name: text });
    expect(light.className.includes('animate-pulse')).toBe(pulsing);
  });

  it('asks before signing out while a page holds something it cannot get back, and stays on a refusal', async () => {
    const user = userEvent.setup();
    // A page that holds the leave guard for as long as it is drawn. It needs its own route, so
    // this test does not go through renderFrame.
    function Holding() {
      useLeaveGuard(true, 'Leave without saving the backup codes?');
      return <p>codes</p>;
    }
    useAuthStore.setState({ user: { id: 1, email: 'ana@example.com', user_type: 'PLAIN', is_admin: false }, accessToken: 'at', isAuthenticated: true });
    render(
      <MemoryRouter initialEntries={['/profile']}>
        <Routes>
          <Route path="/" element={<AppShell />}>
            <Route path="profile" element={<Holding />} />
          </Route>
        </Routes>
      </MemoryRouter>,
    );
    // Answers a single call with a refusal; the second press gets its own answer below, and the
    // call count of two shows that the guard asks again each time.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false);
    await user.click(screen.getByRole('button', { name: 'Sign Out' }));
    expect(confirm).toHaveBeenCalledWith('Leave without saving the backup codes?');
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, accessToken: 'at' });
    expect(screen.getByText('codes')).toBeInTheDocument();

    confirm.mockReturnValueOnce(true);
    await user.click(screen.getByRole('button', { name: 'Sign Out' }));
    expect(confirm).toHaveBeenCalledTimes(2);
    // The button does not wait for the sign-out to finish, so the store may still hold the user
    // when the click returns.
    await waitFor(() => expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, user: null, accessToken: null }));
    confirm.mockRestore();
  });

  // No page holds a guard here, so the press goes straight to the sign-out.
  it('signs out from the footer', async () => {
    const user = userEvent.setup();
    renderFrame('/');
    await user.click(screen.getByRole('button', { name: 'Sign Out' }));
    await waitFor(() => expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, user: null, accessToken: null }));
  });
});
