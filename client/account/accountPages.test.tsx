// The account pages as their users meet them: profile, two-factor with its leave guard,
// trusted devices, the team with its allocation sheet, and the global password settings.
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mayLeave } from '@/app/navigation/leaveGuard';
import { useAuthStore } from '@/app/auth/useAuthStore';
import { RESOURCE } from '@/app/query/resources';
import { ana, consoleLines, FakeApi, laszlo, renderWithApp, serveOperators, signIn, signInAs, testUser, type Handler, type Outcome } from '@/app/testing';
import { getShellBridge, type ShellBridge } from '@bridge/client';
import { Route, Routes, useNavigate } from 'react-router-dom';
import { act } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { ProfilePage } from './ProfilePage';
import { SettingsPage } from './SettingsPage';
import { TeamPage } from './TeamPage';
import { TrustedDevices } from './TrustedDevices';
import { TwoFactorSetup } from './TwoFactorSetup';

/**
 * The fake server of the running test. Tests read it with a non-null assertion after opening a
 * page, and the hook below clears it so that the next test starts without one.
 */
let api: FakeApi | undefined;
// This user's id, username and e-mail match the profile fixture below, so the profile tests can
// tell a value read from the server from one taken from the sign-in only where the two are made to
// differ.
beforeEach(() => signIn(testUser({ id: 2, username: 'ana', email: 'ana@example.test' })));
// The optional call matters when a test fails before it has made its fake server. Restoring the
// mocks also undoes the spies on window.confirm, console.warn and the clipboard, which would
// otherwise answer in later tests.
afterEach(() => {
  api?.restore();
  api = undefined;
  vi.restoreAllMocks();
  signIn(null);
});

/**
 * The fake server has to exist before the page is rendered, because the page sends its first reads
 * as it mounts. Storing it in `api` lets the test hold a route or look at the requests afterwards.
 */
function open(ui: React.ReactElement, routes: Record<string, Handler>) {
  api = new FakeApi(routes);
  return renderWithApp(ui, { path: '/' });
}

/**
 * A reply that waits until the test calls `release`. The promise's executor runs at once, so the
 * empty function has been replaced by the time this returns; it is there so that the variable has
 * a value from the start.
 */
const held = <T,>(reply: T) => {
  let release: () => void = () => undefined;
  const promise = new Promise<T>((r) => (release = () => r(reply)));
  return { promise, release: () => release() };
};

describe('profile', () => {
  const profile = { id: 2, username: 'ana', email: 'ana@example.test', user_type: 'TERVALO_ONLY', profile_photo_url: 'data:image/png;base64,AAAA' };

  // The save is still pending while the second and third Enter arrive, so a page that sent one
  // request per key press would show three of them here.
  it('saves a username once, however often Enter is pressed while it runs', async () => {
    const user = userEvent.setup();
    const saving = held<[number, unknown]>([200, { ...profile, username: 'ana2' }]);
    // The handler returns the held promise, so the PUT stays unanswered until `saving.release()`.
    open(<ProfilePage />, { 'GET /profile': [200, profile], 'PUT /profile': () => saving.promise });
    await user.click(await screen.findByRole('button', { name: 'Edit' }));
    const field = screen.getByRole('textbox', { name: 'Username' });
    await user.clear(field);
    await user.type(field, 'ana2{Enter}{Enter}{Enter}');
    saving.release();
    expect(await screen.findByText('Username updated')).toBeInTheDocument();
    expect(api!.requests('PUT', '/profile')).toHaveLength(1);
    expect(api!.requests('PUT', '/profile')[0].body).toEqual({ username: 'ana2' });
  });

  // Two editors are opened in turn. The first one's save answers after the second has been opened
  // and typed in, so the reply may be reported but may not close the field or overwrite it with
  // "ana2".
  it('a late username save leaves an editor opened since, with its typing, and is reported', async () => {
    const user = userEvent.setup();
    open(<ProfilePage />, { 'GET /profile': [200, profile], 'PUT /profile': [200, { ...profile, username: 'ana2' }] });
    // Taken before Enter is pressed, so that the PUT is caught, and after `open`, which makes the
    // fake server.
    const saving = api!.hold('PUT /profile');
    await user.click(await screen.findByRole('button', { name: 'Edit' }));
    const field = screen.getByRole('textbox', { name: 'Username' });
    await user.clear(field);
    await user.type(field, 'ana2{Enter}');
    // Escape must come after the request has reached the server; this makes the editor close with
    // its save already on the way.
    await saving.arrived;
    await user.keyboard('{Escape}');
    await user.click(await screen.findByRole('button', { name: 'Edit' }));
    const again = screen.getByRole('textbox', { name: 'Username' });
    await user.clear(again);
    // Differs from both the stored name and the saved one, so the final check can tell the user's
    // typing from either of them.
    await user.type(again, 'ana.third');
    saving.release();
    expect(await screen.findByText('Username updated')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Username' })).toHaveValue('ana.third');
  });

  // The page falls back on the signed-in user ("ana") only while it has no profile.
  it.each([
    ['a null e-mail', { username: 'bea', email: null }, 'BE'],
    ['neither username nor e-mail', { username: null, email: null }, 'U'],
  ])('shows a profile with %s as read', async (_name, over, initial) => {
    // `over` is spread after the profile, so its nulls replace the fixture's values. The photo is
    // set to null as well, since the initials are what the test looks for.
    open(<ProfilePage />, { 'GET /profile': [200, { ...profile, ...over, profile_photo_url: null }] });
    const card = screen.getByTestId('identity-card');
    expect(await within(card).findByText(initial)).toBeInTheDocument();
    // The signed-in user has this address. Seeing it would mean that a null e-mail in a profile
    // already read had been filled in from the sign-in.
    expect(within(card).queryByText('ana@example.test')).toBeNull();
  });

  // The photo has to vanish because of the deletion itself, as no later read can deliver a profile
  // without it.
  it('takes the photo off at once when it is deleted, even if the profile cannot be read again', async () => {
    const user = userEvent.setup();
    let reads = 0;
    // The first read answers with the photo and each later one fails with 503. The counter is
    // raised before the comparison, so the first call sees 1.
    open(<ProfilePage />, { 'GET /profile': () => (++reads === 1 ? [200, profile] : [503, {}]), 'DELETE /profile/photo': [204] });
    await screen.findByRole('img', { name: 'Profile image' });
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Profile photo removed')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Profile image' })).toBeNull();
    // With no photo left there is nothing to delete, so the button goes too.
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  it('uploads a photo and shows it', async () => {
    const user = userEvent.setup();
    open(<ProfilePage />, {
      'GET /profile': [200, { ...profile, profile_photo_url: null }],
      'POST /profile/photo': [200, { profile_photo_url: 'data:image/png;base64,BBBB' }],
    });
    // Waits for the profile to be on show, so that its first read is not still running when the
    // photo is uploaded.
    await screen.findByText('ana@example.test');
    await user.upload(screen.getByTestId('photo-input'), new File(['x'], 'me.png', { type: 'image/png' }));
    expect(await screen.findByText('Profile photo updated')).toBeInTheDocument();
    // The profile route still answers with a null photo, so this address can have come from the
    // upload's own reply alone.
    expect(screen.getByRole('img', { name: 'Profile image' })).toHaveAttribute('src', 'data:image/png;base64,BBBB');
  });

  // Both replies are a 200, so the upload counts as done. What is missing is the new address,
  // which the page then has to fetch by reading the profile again.
  it.each([
    ['without an address', {}],
    ['that cannot be read', [{}]],
  ])('an upload answered with a reply %s keeps the picture and reads the profile again for the new one', async (_what, reply) => {
    const user = userEvent.setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let uploaded = false;
    // The flag is looked at on each request: a read before the upload gives the fixture's picture,
    // a read after it gives the new one.
    open(<ProfilePage />, {
      'GET /profile': () => [200, { ...profile, profile_photo_url: uploaded ? 'data:image/png;base64,NEW' : profile.profile_photo_url }],
      'POST /profile/photo': () => {
        uploaded = true;
        return [200, reply];
      },
    });
    await screen.findByRole('img', { name: 'Profile image' });
    // Taken once the first read is over, so it catches the read that follows the upload. Holding
    // that read makes the moment between upload and new address long enough to check.
    const reread = api!.hold('GET /profile');
    await user.upload(screen.getByTestId('photo-input'), new File(['x'], 'me.png', { type: 'image/png' }));
    expect(await screen.findByText('Profile photo updated')).toBeInTheDocument();
    // Proves that the second read was sent; without this wait the next check could pass before the
    // page had asked for anything.
    await reread.arrived;
    // Until the profile read again brings the new address, the picture shown stays.
    expect(screen.getByRole('img', { name: 'Profile image' })).toHaveAttribute('src', profile.profile_photo_url);
    reread.release();
    await waitFor(() => expect(screen.getByRole('img', { name: 'Profile image' })).toHaveAttribute('src', 'data:image/png;base64,NEW'));
    // The frame's avatar follows.
    await waitFor(() => expect(useAuthStore.getState().user?.profile_photo_url).toBe('data:image/png;base64,NEW'));
    // A reply without a usable address is not a failed upload, so the failure message must not
    // stand beside the success.
    expect(screen.queryByText('Could not update profile photo')).toBeNull();
  });

  // A new password of exactly eight characters, the shortest the form sends.
  it.each([
    ['changes the password and empties the form', [200, {}], 'Password changed successfully', ''],
    ["shows a refusal in the server's words and keeps the form", [400, { detail: 'Current password is wrong' }], 'Current password is wrong', 'old-pass'],
  ] as const)('%s', async (_what, reply, shown, left) => {
    const user = userEvent.setup();
    // The rows are readonly through `as const`, so status and body are put into a new pair for the
    // route.
    open(<ProfilePage />, { 'GET /profile': [200, profile], 'POST /profile/change-password': [reply[0], reply[1]] });
    await screen.findByText('ana@example.test');
    await user.type(screen.getByLabelText('Current password'), 'old-pass');
    await user.type(screen.getByLabelText('New password'), 'new-pass');
    await user.type(screen.getByLabelText('Confirm new password'), 'new-pass');
    await user.click(screen.getByRole('button', { name: 'Update Password' }));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // The confirmation is sent as well, under its own name, though the form has already compared
    // the two.
    expect(api!.requests('POST', '/profile/change-password')[0].body).toEqual({ current_password: 'old-pass', new_password: 'new-pass', confirm_password: 'new-pass' });
    // `left` is empty after a success and "old-pass" after a refusal, so that a user who is
    // refused does not have to type the passwords again.
    expect(screen.getByLabelText('Current password')).toHaveValue(left);
  });

  it('draws the theme buttons with a sun, a sun-and-moon and a moon', async () => {
    open(<ProfilePage />, { 'GET /profile': [200, profile] });
    const group = await screen.findByRole('group', { name: 'Theme' });
    // The icon is known by its class on the svg. The pattern needs a hyphen after "lucide", so it
    // passes over a bare "lucide" class and takes the first full icon name. The list also fixes
    // the order of the buttons.
    const icons = within(group).getAllByRole('button').map((b) => [b.textContent, b.querySelector('svg')?.getAttribute('class')?.match(/lucide-[a-z-]+/)?.[0]]);
    expect(icons).toEqual([
      ['Light', 'lucide-sun'],
      ['System', 'lucide-sun-moon'],
      ['Dark', 'lucide-moon'],
    ]);
  });

  it('names the eye buttons for what they do', async () => {
    const user = userEvent.setup();
    open(<ProfilePage />, { 'GET /profile': [200, profile] });
    await screen.findByText('ana@example.test');
    const field = screen.getByLabelText('Current password');
    // Takes the first eye button on the page, which belongs to the current password. The element
    // is kept, because after the click its name has changed and a search for "Show password" would
    // no longer find it.
    const [eye] = screen.getAllByRole('button', { name: 'Show password' });
    await user.click(eye);
    expect(field).toHaveAttribute('type', 'text');
    expect(eye).toHaveAccessibleName('Hide password');
  });
});

describe('two-factor set-up', () => {
  // A small server with a memory: verifying turns `enabled` on and disabling turns it off, so a
  // status read afterwards agrees with the last write. Each call has its own flag. `over` is
  // spread last, so a test's route replaces the one here.
  function routes(over: Record<string, Handler> = {}): Record<string, Handler> {
    let enabled = false;
    return {
      'GET /security/2fa/status': () => [200, { is_2fa_enabled: enabled, trusted_devices_count: 0 }],
      'POST /security/2fa/setup/initiate': [200, { qr_image_base64: 'data:image/png;base64,QR', secret: 'ABCD' }],
      'POST /security/2fa/setup/verify': () => {
        enabled = true;
        return [200, { success: true, backup_codes: ['11111111', '22222222'] }];
      },
      'DELETE /security/2fa/disable': () => {
        enabled = false;
        return [200, {}];
      },
      ...over,
    };
  }

  // Goes from the closed card past the step with the secret to the code step, and returns the code
  // field. It can run twice in a test as long as the set-up was cancelled in between.
  async function toCode(user: ReturnType<typeof userEvent.setup>) {
    await user.click(await screen.findByRole('button', { name: 'Enable 2FA' }));
    await user.click(await screen.findByRole('button', { name: 'Next' }));
    return screen.getByLabelText('Verification Code');
  }

  it('says so when the code is refused in the reply, and starts every set-up with an empty code', async () => {
    const user = userEvent.setup();
    // The refusal comes as a 200 with `success: false`, so the status alone does not tell whether
    // the code was taken.
    open(<TwoFactorSetup />, routes({ 'POST /security/2fa/setup/verify': [200, { success: false }] }));
    const code = await toCode(user);
    await user.type(code, '123456');
    await user.click(screen.getByRole('button', { name: 'Verify & Enable' }));
    expect(await screen.findByText('Verification failed. Please try again.')).toBeInTheDocument();
    expect(screen.queryByText('I have saved my backup codes')).toBeNull();
    // Back returns to the step before the code and Cancel ends the set-up. The second run then has
    // to find an empty field and not the refused "123456".
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await toCode(user)).toHaveValue('');
  });

  it('asks before every way out while the backup codes are unsaved, and no longer once they are', async () => {
    const user = userEvent.setup();
    // A false answer means "stay", so a way out that asks is also stopped, which the checks below
    // can see.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    // Made by hand instead of through `open`, because the page needs a link beside it and has to
    // stand at /profile.
    api = new FakeApi(routes());
    renderWithApp(
      <>
        {/* The console's links are hash addresses. */}
        <a href="#/machines">Machines</a>
        <TwoFactorSetup />
      </>,
      { path: '/profile' },
    );
    await user.type(await toCode(user), '123456');
    await user.click(screen.getByRole('button', { name: 'Verify & Enable' }));
    await screen.findByText('11111111');

    // A link click, and what the shell's navigate event, a notification click and sign-out ask.
    const hashBefore = window.location.hash;
    // The hash is compared with its value before the click: a link that got past the guard would
    // have changed it to #/machines.
    await user.click(screen.getByRole('link', { name: 'Machines' }));
    expect(window.location.hash).toBe(hashBefore);
    expect(screen.getByText('11111111')).toBeInTheDocument();
    expect(mayLeave()).toBe(false);
    // The event has to be cancelable, or `defaultPrevented` would stay false even when the guard
    // calls `preventDefault`.
    const unload = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(unload);
    expect(unload.defaultPrevented).toBe(true);
    // Two questions: one for the link click and one for `mayLeave()`. The beforeunload event is
    // cancelled without calling confirm, since the browser asks in its own words there.
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(confirm).toHaveBeenLastCalledWith('Your backup codes are not confirmed as saved. Leave anyway?');

    await user.click(screen.getByRole('checkbox'));
    // confirm is still mocked to answer false, so a true result means the guard did not ask. The
    // unchanged count of two says the same.
    expect(mayLeave()).toBe(true);
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  it('moves the focus into the set-up when it starts', async () => {
    const user = userEvent.setup();
    open(<TwoFactorSetup />, routes());
    await user.click(await screen.findByRole('button', { name: 'Enable 2FA' }));
    // The focus goes to the secret, so a keyboard or screen reader user lands inside the step and
    // not on a button that has gone.
    await waitFor(() => expect(screen.getByTestId('totp-secret')).toHaveFocus());
  });

  it('switches off with a code', async () => {
    const user = userEvent.setup();
    // The status is fixed at "on" here and does not follow the DELETE, so the test looks at the
    // message and the request, not at the card.
    open(<TwoFactorSetup />, routes({ 'GET /security/2fa/status': [200, { is_2fa_enabled: true, trusted_devices_count: 1 }] }));
    await user.click(await screen.findByRole('button', { name: 'Disable 2FA' }));
    await user.type(screen.getByLabelText('Verification Code'), '654321');
    // More than one button can bear this name once the code is asked for. The last one in the
    // page's order is the one that sends the code.
    const buttons = screen.getAllByRole('button', { name: 'Disable 2FA' });
    await user.click(buttons[buttons.length - 1]);
    expect(await screen.findByText('2FA has been disabled')).toBeInTheDocument();
    expect(api!.requests('DELETE', '/security/2fa/disable')[0].body).toEqual({ totp_code: '654321' });
  });
});

describe('trusted devices', () => {
  // The id holds a slash and a question mark. Unencoded, the slash would split the path and the
  // question mark would begin a query, so the request would go to another address. Encoded,
  // "d/1?x" becomes "d%2F1%3Fx", the route served here.
  it('revokes a device whose id is a text at its own address', async () => {
    const user = userEvent.setup();
    open(<TrustedDevices />, {
      'GET /security/2fa/status': [200, { is_2fa_enabled: true, trusted_devices_count: 1 }],
      'GET /security/trusted-devices': [200, [{ id: 'd/1?x', device_name: 'Laptop', platform: 'macos' }]],
      'DELETE /security/trusted-devices/d%2F1%3Fx': [204],
    });
    await user.click(await screen.findByRole('button', { name: 'Revoke Laptop' }));
    // Revoking asks first. The search stays inside the alert dialog, so the button pressed is the
    // confirming one.
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Revoke' }));
    await waitFor(() => expect(api!.requests('DELETE', '/security/trusted-devices/d%2F1%3Fx')).toHaveLength(1));
  });

  it('lists a device whose current-device mark is null, without the mark', async () => {
    // The schema reads a null mark as false, so one null must not make the whole list unreadable.
    // The second device really is the current one, which is why the mark is expected exactly once.
    open(<TrustedDevices />, {
      'GET /security/2fa/status': [200, { is_2fa_enabled: true, trusted_devices_count: 2 }],
      'GET /security/trusted-devices': [200, [{ id: 1, device_name: 'Laptop', is_current_device: null }, { id: 2, device_name: 'Desk', is_current_device: true }]],
    });
    expect(await screen.findByText('Laptop')).toBeInTheDocument();
    expect(screen.getAllByText('This device')).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The status says there are two devices while their list fails. Showing "no devices" would tell
  // the user something the server never said.
  it('shows a failed read as a failure, not as no devices', async () => {
    open(<TrustedDevices />, { 'GET /security/2fa/status': [200, { is_2fa_enabled: true, trusted_devices_count: 2 }], 'GET /security/trusted-devices': [500, {}] });
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(screen.queryByText(/No trusted devices yet/)).toBeNull();
  });
});

describe('team', () => {
  // A member as the server sends it. The null level stands for a member without one, and `over`
  // replaces fields, also with undefined.
  const member = (over: Record<string, unknown> = {}) => ({ id: 7, email: 'mihai@example.test', username: 'mihai', machines_count: 1, permission_level: null, ...over });

  // The level on show is derived: null reads as Standard and "admin" as Full. Saving without a
  // change must not write the derived level back, or opening and saving would alter the member.
  it.each([
    [null, 'Standard', 'bg-primary'],
    ['admin', 'Full', 'bg-destructive'],
    ['full', 'Full', 'bg-destructive'],
  ])('an untouched edit of a member at level %j sends nothing and the badge reads %s', async (level, badge, tone) => {
    const user = userEvent.setup();
    open(<TeamPage />, { 'GET /team/members': [200, [member({ permission_level: level })]] });
    const row = await screen.findByText('mihai');
    expect(within(row.closest('li')!).getByText(badge)).toHaveClass(tone);
    // The level as sent must not stand beside its label; for a member at "admin" the row says
    // "Full" and nothing else.
    expect(within(row.closest('li')!).queryByText('admin')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Looks at every PUT sent, whatever its path, so a write to an unexpected address would be
    // noticed as well.
    expect(api!.sent.filter((r) => r.method === 'PUT')).toEqual([]);
  });

  it.each([
    ['without a username', { username: undefined }],
    ['with a null username', { username: null }],
  ])('lists a member %s under a "U" beside the others', async (_name, over) => {
    // A second, ordinary member is listed too: one member without a username must not make the
    // reply unreadable and take the others away.
    open(<TeamPage />, { 'GET /team/members': [200, [member({ id: 8, email: 'nameless@example.test', ...over }), member()]] });
    const row = (await screen.findByText('nameless@example.test')).closest('li')!;
    expect(within(row).getByText('U')).toBeInTheDocument();
    expect(screen.getByText('mihai')).toBeInTheDocument();
    expect(screen.queryByText("The server's reply could not be read")).toBeNull();
  });

  it('keeps the members it had when a refresh fails, says so once and reads again on Try again', async () => {
    let fail = false;
    // The handler looks at `fail` on each request, so the test can turn the server off and on
    // while the page stays open.
    const { client } = open(<TeamPage />, { 'GET /team/members': () => (fail ? [503, { detail: 'busy' }] : [200, [member()]]) });
    await screen.findByText('mihai');
    fail = true;
    // Reads again with the members already in the cache. This is the case where data and an error
    // exist side by side, unlike a first read that fails.
    await client.refetchQueries();
    const failure = await screen.findByRole('alert');
    // Exactly one alert: the failure is said once, and the list above it stays.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByText('mihai')).toBeInTheDocument();
    fail = false;
    fireEvent.click(within(failure).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.getByText('mihai')).toBeInTheDocument();
  });

  // Three steps share one page. The list route answers with the same member throughout, so his row
  // is still there for the delete after the edit.
  it('edits, deletes, and keeps a refused create open with its reason', async () => {
    const user = userEvent.setup();
    open(<TeamPage />, {
      'GET /team/members': [200, [member({ permission_level: 'basic' })]],
      'PUT /team/members/7': [200, {}],
      'DELETE /team/members/7': [204],
      'POST /team/members': [409, { detail: 'E-mail already in use' }],
    });
    await screen.findByText('mihai');
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    const dialog = screen.getByRole('dialog');
    await user.clear(within(dialog).getByLabelText('Username'));
    await user.type(within(dialog).getByLabelText('Username'), 'mihai.p');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Member updated successfully')).toBeInTheDocument();
    // The level "basic" and the e-mail were left alone and the password is empty, so the username
    // is the one field sent.
    expect(api!.requests('PUT', '/team/members/7')[0].body).toEqual({ username: 'mihai.p' });

    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Member deleted successfully')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Add Member' }));
    const add = screen.getByRole('dialog');
    await user.type(within(add).getByLabelText('Email'), 'ana@example.test');
    await user.type(within(add).getByLabelText('Username'), 'ana');
    await user.type(within(add).getByLabelText('Password'), 'secret12');
    await user.click(within(add).getByRole('button', { name: 'Create' }));
    // The reason is looked for inside the dialog: while the dialog that sent the request is open,
    // the refusal belongs there, beside what was typed.
    expect(await within(add).findByText('E-mail already in use')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  // A save sends the member's whole set of machines. With the list of machines unknown the user
  // cannot see what that set would be, so Save has to stay disabled although the allocations
  // themselves were read.
  it('keeps the allocation sheet from saving when the machines cannot be read', async () => {
    const user = userEvent.setup();
    open(<TeamPage />, {
      'GET /team/members': [200, [member()]],
      'GET /rustdesk/machines': [503, {}],
      'GET /team/members/7/machines': [200, [{ machine_id: 3 }]],
    });
    await screen.findByText('mihai');
    await user.click(screen.getByRole('button', { name: 'Allocate Machines' }));
    const sheet = await screen.findByRole('dialog');
    expect(await within(sheet).findByRole('alert')).toBeInTheDocument();
    // A failed read must not pass for an empty account; neither the hint to add machines nor a
    // count "of 0" may appear.
    expect(within(sheet).queryByText('You have no machines. Add machines first.')).toBeNull();
    expect(within(sheet).queryByText(/of 0 selected/)).toBeNull();
    expect(within(sheet).getByRole('button', { name: 'Save' })).toBeDisabled();
  });

  it('says so when the allocations cannot be saved, and keeps the sheet', async () => {
    const user = userEvent.setup();
    open(<TeamPage />, {
      'GET /team/members': [200, [member()]],
      'GET /rustdesk/machines': [200, [{ id: 3, alias: 'Desk', peer_id: '1' }, { id: 4, alias: 'Hall', peer_id: '2' }]],
      'GET /team/members/7/machines': [200, [{ machine_id: 3 }]],
      'PUT /team/members/7/machines': [500, { detail: 'allocation store offline' }],
    });
    await screen.findByText('mihai');
    await user.click(screen.getByRole('button', { name: 'Allocate Machines' }));
    const sheet = await screen.findByRole('dialog');
    await user.click(await within(sheet).findByRole('checkbox', { name: 'Hall' }));
    await user.click(within(sheet).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('allocation store offline')).toBeInTheDocument();
    // The body is the full set after the change: 3 was allocated before and 4 has just been
    // ticked. Sending 4 alone would not describe the set on the screen.
    expect(api!.requests('PUT', '/team/members/7/machines')[0].body).toEqual({ machine_ids: [3, 4] });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

describe('settings', () => {
  // Without an end the entry is the password in use, and its end and duration are left undefined.
  // With one, the duration is always 3, whatever the dates say.
  const entry = (password: string, start: string, end?: string) => ({ password, start_date: start, end_date: end, duration_days: end ? 3 : undefined, updated_by_email: 'admin@example.test' });

  it('says "Copied" only when the clipboard took the password', async () => {
    const user = userEvent.setup();
    open(<SettingsPage />, { 'GET /rustdesk/settings/global-password': [200, { password: 'Global-1', start_date: '2026-12-01T10:00:00Z' }], 'GET /rustdesk/settings/global-password/history': [200, []] });
    // The spy has to come after `userEvent.setup()`, which puts its own clipboard on the
    // navigator. The refusal is given once, so the second press can be answered differently.
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValueOnce(new Error('denied'));
    await user.click(await screen.findByRole('button', { name: 'Copy' }));
    expect(await screen.findByText('Could not copy to the clipboard')).toBeInTheDocument();
    expect(screen.queryByText('Copied to clipboard')).toBeNull();
    writeText.mockResolvedValueOnce(undefined);
    await user.click(screen.getByRole('button', { name: 'Copy' }));
    expect(await screen.findByText('Copied to clipboard')).toBeInTheDocument();
    // The copied text is the password itself, also while the field on the page may be hiding it.
    expect(writeText).toHaveBeenLastCalledWith('Global-1');
  });

  it('keeps a shown history entry shown after a save puts a new one on top, and refreshes the machine page\'s copy', async () => {
    const user = userEvent.setup();
    // Newest first. The PUT handler below puts the replaced password on top, so each older entry
    // moves down by one place.
    let history = [entry('Older-2', '2026-11-01T00:00:00Z', '2026-11-04T00:00:00Z'), entry('Oldest-3', '2026-10-01T00:00:00Z', '2026-10-04T00:00:00Z')];
    const { client } = open(<SettingsPage />, {
      'GET /rustdesk/settings/global-password': [200, { password: 'Global-1', start_date: '2026-12-01T10:00:00Z' }],
      'GET /rustdesk/settings/global-password/history': () => [200, history],
      'PUT /rustdesk/settings/global-password': () => {
        history = [entry('Global-1', '2026-12-01T10:00:00Z', '2026-12-04T00:00:00Z'), ...history];
        return [200, {}];
      },
    });
    // Puts an entry in the cache under the key of the machine page's copy. Without it there would
    // be no query state to look at, and the check for invalidation further down would find
    // nothing.
    client.setQueryData([RESOURCE.globalPassword], { password: 'Global-1' });
    const list = await screen.findByTestId('password-history');
    // Shows the first row, "Older-2". After the save that row is the second one.
    await user.click(within(list).getAllByRole('button', { name: 'Show password' })[0]);
    expect(within(list).getByText('Older-2')).toBeInTheDocument();

    await user.type(screen.getByLabelText('New password'), 'Global-2');
    await user.click(screen.getByRole('button', { name: 'Save password' }));
    expect(await screen.findByText('Password changed successfully')).toBeInTheDocument();
    // Waits for the history to be read again; the checks on the rows mean nothing while the old
    // two are still on show.
    await waitFor(() => expect(within(screen.getByTestId('password-history')).getAllByRole('listitem')).toHaveLength(3));
    const rows = within(screen.getByTestId('password-history'));
    expect(rows.getByText('Older-2')).toBeInTheDocument();
    // "Global-1" now has the place that "Older-2" had. If the page remembered shown rows by
    // position, this password would be revealed and "Older-2" hidden.
    expect(rows.queryByText('Global-1')).toBeNull();
    expect(rows.queryByText('Oldest-3')).toBeNull();
    expect(client.getQueryState([RESOURCE.globalPassword])?.isInvalidated).toBe(true);
    // The notes were left empty, so the body has no `notes` key at all.
    expect(api!.requests('PUT', '/rustdesk/settings/global-password')[0].body).toEqual({ password: 'Global-2' });
  });

  // A duration of zero is a real one and reads "0 days". "In use" comes from the end being absent
  // or null, so a test for a falsy duration would get the second row wrong.
  it.each([
    [{ end_date: '2026-11-04T00:00:00Z', duration_days: 3 }, '3 days'],
    [{ end_date: '2026-11-01T05:00:00Z', duration_days: 0 }, '0 days'],
    [{}, 'In use'],
    [{ end_date: null, duration_days: null }, 'In use'],
  ])('reads a history entry %j as %s', async (over, shown) => {
    open(<SettingsPage />, {
      'GET /rustdesk/settings/global-password': [200, { password: null }],
      'GET /rustdesk/settings/global-password/history': [200, [{ password: 'P', start_date: '2026-11-01T00:00:00Z', updated_by_email: 'admin@example.test', ...over }]],
    });
    const list = await screen.findByTestId('password-history');
    expect(within(list).getByText(shown)).toBeInTheDocument();
  });

  // The password alone decides whether one is set. A missing start date shows as a dash and must
  // not turn the card into "No global password set".
  it('shows a global password that comes without its start date or notes', async () => {
    open(<SettingsPage />, {
      'GET /rustdesk/settings/global-password': [200, { password: 'Global-1', start_date: null, notes: null }],
      'GET /rustdesk/settings/global-password/history': [200, []],
    });
    expect(await screen.findByLabelText('Current Global Password')).toHaveValue('Global-1');
    expect(screen.getByText('Active since: —')).toBeInTheDocument();
    expect(screen.queryByText('No global password set')).toBeNull();
  });

  it('says so when the save is refused and keeps the typed password', async () => {
    const user = userEvent.setup();
    open(<SettingsPage />, {
      'GET /rustdesk/settings/global-password': [200, { password: null }],
      'GET /rustdesk/settings/global-password/history': [500, {}],
      'PUT /rustdesk/settings/global-password': [500, {}],
    });
    // The history fails on its own here; its alert must not keep the user from setting a password.
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    await user.type(screen.getByLabelText('New password'), 'Global-2');
    // Submits the form directly, without its button, as pressing Enter in a field would.
    fireEvent.submit(screen.getByLabelText('New password').closest('form')!);
    expect(await screen.findByText('Could not update password')).toBeInTheDocument();
    expect(screen.getByLabelText('New password')).toHaveValue('Global-2');
  });
});


describe('team, with a late reply', () => {
  it('a late delete of one member leaves the edit of another as it is', async () => {
    const user = userEvent.setup();
    const member = (id: number, username: string) => ({ id, email: `${username}@example.test`, username, machines_count: 0, permission_level: 'standard' });
    open(<TeamPage />, {
      'GET /team/members': [200, [member(7, 'mihai'), member(8, 'ioana')]],
      'DELETE /team/members/7': [204],
      'PUT /team/members/8': [200, {}],
    });
    // This `held` is the fake server's hold on one request and hides the helper of the same name
    // inside this test.
    const held = api!.hold('DELETE /team/members/7');
    const row = async (name: string) => (await screen.findByText(name)).closest('li')!;
    await user.click(within(await row('mihai')).getByRole('button', { name: 'Delete' }));
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Delete' }));
    await held.arrived;
    // The confirming dialog closes before the server has answered, which is what lets the user
    // open another member's edit meanwhile.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    await user.click(within(await row('ioana')).getByRole('button', { name: 'Edit' }));
    const dialog = screen.getByRole('dialog');
    await user.clear(within(dialog).getByLabelText('Username'));
    await user.type(within(dialog).getByLabelText('Username'), 'ioana.p');
    held.release();
    // The member deleted is no longer on show: the report names them.
    expect(await screen.findByText('Member \u2068mihai\u2069: Member deleted successfully')).toBeInTheDocument();
    // The late reply has neither closed nor reset the dialog: it can still be saved, and the body
    // carries the typing.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(api!.requests('PUT', '/team/members/8')).toHaveLength(1));
    expect(api!.requests('PUT', '/team/members/8')[0].body).toEqual({ username: 'ioana.p' });
  });
});

describe('focus after the allocation sheet', () => {
  it('goes back to the button that opened it when Escape closes it', async () => {
    const user = userEvent.setup();
    open(<TeamPage />, {
      'GET /team/members': [200, [{ id: 7, email: 'm@example.test', username: 'mihai', machines_count: 0, permission_level: 'standard' }]],
      'GET /rustdesk/machines': [200, []],
      'GET /team/members/7/machines': [200, []],
    });
    const opener = await screen.findByRole('button', { name: 'Allocate Machines' });
    // Opened with the keyboard from a focused button, so it is known where the focus stood before
    // the sheet took it.
    opener.focus();
    await user.keyboard('{Enter}');
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(opener).toHaveFocus();
  });
});

describe('a failed team list', () => {
  // Here the very first read fails, so there are no members to keep and the alert is the page's
  // way to go on.
  it('offers Try again, which reads the members again', async () => {
    const user = userEvent.setup();
    let fail = true;
    open(<TeamPage />, { 'GET /team/members': () => (fail ? [503, {}] : [200, [{ id: 7, email: 'm@example.test', username: 'mihai', machines_count: 0, permission_level: 'standard' }]]) });
    const alert = await screen.findByRole('alert');
    fail = false;
    await user.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('mihai')).toBeInTheDocument();
  });
});

// The frame follows the shell's navigate event (the Help menu's F1, say) as the root does:
// through the leave guard.
function NavigationListener({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  // The bridge's `onNavigate` returns its unsubscribe function, which the effect hands back as its
  // cleanup. Without a shell the chain gives undefined and there is nothing to clean up. `void`
  // drops the value of the guard expression, which is false when the user stays.
  useEffect(() => getShellBridge()?.onNavigate?.((path) => void (mayLeave() && navigate(path))), [navigate]);
  return <>{children}</>;
}

/**
 * Opens the team page in a frame that follows the shell's menu; answers the menu's move to
 * another page, which resolves once that page is shown. The shell goes when the test ends.
 */
function openTeamInShell(routes: Record<string, Handler>) {
  // Does nothing until the listener's effect subscribes and puts its callback here. The function
  // returned at the end reads the variable when called, so it uses the subscribed one.
  let navigate: (path: string) => void = () => undefined;
  // Has to be on the window before the page is rendered, because the listener looks for the bridge
  // when it mounts.
  window.shellBridge = { onNavigate: (cb: (path: string) => void) => ((navigate = cb), () => undefined) } as unknown as ShellBridge;
  // Registered in the test itself, so it runs whether the test passes or fails, and the tests that
  // do not use a shell never see this one.
  onTestFinished(() => {
    window.shellBridge = undefined;
  });
  open(
    <NavigationListener>
      <TeamPage />
    </NavigationListener>,
    routes,
  );
  return async (path: string) => {
    // The move comes from outside React's own events, so it is wrapped in `act` to have its state
    // updates applied before the wait begins.
    act(() => navigate(path));
    await screen.findByTestId('location');
  };
}

describe('team, replies that arrive after their dialog has gone', () => {
  const member = (id: number | string, username: string) => ({ id, email: `${username}@example.test`, username, machines_count: 0, permission_level: 'standard' });
  // A name inside a toast's sentence stands between direction isolates.
  const about = (name: string, message: string) => `Member \u2068${name}\u2069: ${message}`;
  const row = async (name: string) => (await screen.findByText(name)).closest('li')!;
  // Opens the create dialog, fills it in and sends it. It returns without waiting for the reply,
  // so the caller can hold the request and go on while it is under way. The e-mail is made from
  // the username.
  async function fillCreate(user: ReturnType<typeof userEvent.setup>, username: string) {
    await user.click(screen.getByRole('button', { name: 'Add Member' }));
    const add = screen.getByRole('dialog');
    await user.type(within(add).getByLabelText('Email'), `${username}@example.test`);
    await user.type(within(add).getByLabelText('Username'), username);
    await user.type(within(add).getByLabelText('Password'), 'secret12');
    await user.click(within(add).getByRole('button', { name: 'Create' }));
  }

  it('a late created member leaves the edit opened since as typed, and is reported by name', async () => {
    const user = userEvent.setup();
    open(<TeamPage />, { 'GET /team/members': [200, [member(7, 'mihai')]], 'POST /team/members': [201, {}], 'PUT /team/members/7': [200, {}] });
    const created = api!.hold('POST /team/members');
    await screen.findByText('mihai');
    await fillCreate(user, 'ana');
    await created.arrived;
    // Cancel closes the dialog but does not call back the POST: the reply released later is still
    // reported.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await user.click(within(await row('mihai')).getByRole('button', { name: 'Edit' }));
    const edit = screen.getByRole('dialog');
    await user.clear(within(edit).getByLabelText('Username'));
    await user.type(within(edit).getByLabelText('Username'), 'mihai.p');
    created.release();
    expect(await screen.findByText(about('ana', 'Member created successfully'))).toBeInTheDocument();
    expect(within(screen.getByRole('dialog')).getByLabelText('Username')).toHaveValue('mihai.p');
    // The form keeps both the typed username and this member's own e-mail, so nothing of the
    // created member has come into it.
    expect(within(screen.getByRole('dialog')).getByLabelText('Email')).toHaveValue('mihai@example.test');
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(api!.requests('PUT', '/team/members/7')).toHaveLength(1));
    // Only the username differs, so the edit is still compared with the member it was opened for.
    expect(api!.requests('PUT', '/team/members/7')[0].body).toEqual({ username: 'mihai.p' });
  });

  it("a late update of one member leaves another member's edit open with its typing, and is reported by name", async () => {
    const user = userEvent.setup();
    open(<TeamPage />, { 'GET /team/members': [200, [member(7, 'mihai'), member(8, 'ioana')]], 'PUT /team/members/7': [200, {}] });
    const updated = api!.hold('PUT /team/members/7');
    await user.click(within(await row('mihai')).getByRole('button', { name: 'Edit' }));
    // Typed without clearing first, so it is added to the name in the field: "mihai" becomes
    // "mihai.p".
    await user.type(within(screen.getByRole('dialog')).getByLabelText('Username'), '.p');
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Save' }));
    await updated.arrived;
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await user.click(within(await row('ioana')).getByRole('button', { name: 'Edit' }));
    await user.type(within(screen.getByRole('dialog')).getByLabelText('Username'), '.b');
    updated.release();
    expect(await screen.findByText(about('mihai', 'Member updated successfully'))).toBeInTheDocument();
    const edit = screen.getByRole('dialog');
    // The dialog still names the member it was opened for, not the one whose update has just come
    // back.
    expect(within(edit).getByText('Update details for \u2068ioana\u2069')).toBeInTheDocument();
    expect(within(edit).getByLabelText('Username')).toHaveValue('ioana.b');
    // The other member's update must not leave this dialog's Save button locked.
    expect(within(edit).getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('a late refusal of a create is a toast naming the member, never an error in the next create dialog', async () => {
    const user = userEvent.setup();
    // There is no route for the POST; the held request gets its reply from the release below.
    open(<TeamPage />, { 'GET /team/members': [200, [member(7, 'mihai')]] });
    const created = api!.hold('POST /team/members');
    await screen.findByText('mihai');
    await fillCreate(user, 'ana');
    await created.arrived;
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await user.click(screen.getByRole('button', { name: 'Add Member' }));
    // Typing in the second create dialog shows afterwards that the late refusal left its fields
    // alone.
    await user.type(within(screen.getByRole('dialog')).getByLabelText('Username'), 'dan');
    created.release([409, { detail: 'E-mail already in use' }]);
    expect(await screen.findByText(about('ana', 'E-mail already in use'))).toBeInTheDocument();
    const add = screen.getByRole('dialog');
    // The refusal concerns "ana", while this dialog is about to create "dan"; shown here it would
    // blame the wrong entry.
    expect(within(add).queryByText('E-mail already in use')).toBeNull();
    expect(within(add).getByLabelText('Username')).toHaveValue('dan');
  });

  it('a refusal that comes after the page was left is still reported, naming the member', async () => {
    const user = userEvent.setup();
    // The team page is rendered inside the listener, so the shell's menu can take it away with its
    // dialog open.
    const menuGoesTo = openTeamInShell({ 'GET /team/members': [200, [member(7, 'mihai')]] });
    const created = api!.hold('POST /team/members');
    await screen.findByText('mihai');
    await fillCreate(user, 'ana');
    // The page may go only after the request has reached the server, or there would be no late
    // reply to report.
    await created.arrived;
    // The dialog still open with its request on the way, the shell's menu goes to another page.
    await menuGoesTo('/machines');
    created.release([409, { detail: 'E-mail already in use' }]);
    expect(await screen.findByText(about('ana', 'E-mail already in use'))).toBeInTheDocument();
  });

  // Success and refusal take the same way out. With the sheet gone, the message alone would not
  // say whose machines were meant, so both carry the member's name.
  it.each([
    ['saved', [200, {}] as const, 'Machine allocations saved'],
    ['refused', [409, { detail: 'Machine 4 is not yours' }] as const, 'Machine 4 is not yours'],
  ])('a late allocation %s after the page has gone is reported by the member\'s name', async (_how, reply, message) => {
    const user = userEvent.setup();
    const menuGoesTo = openTeamInShell({
      'GET /team/members': [200, [member(7, 'mihai')]],
      'GET /rustdesk/machines': [200, [{ id: 4, alias: 'Hall', peer_id: '2' }]],
      'GET /team/members/7/machines': [200, []],
    });
    const saving = api!.hold('PUT /team/members/7/machines');
    await user.click(await screen.findByRole('button', { name: 'Allocate Machines' }));
    const sheet = await screen.findByRole('dialog');
    await user.click(await within(sheet).findByRole('checkbox', { name: 'Hall' }));
    await user.click(within(sheet).getByRole('button', { name: 'Save' }));
    await saving.arrived;
    await menuGoesTo('/machines');
    // The row's reply is readonly, so it is copied into a new array for the release.
    saving.release([...reply]);
    expect(await screen.findByText(about('mihai', message))).toBeInTheDocument();
  });

  it('a member whose id is a text is listed and changed at its own address', async () => {
    const user = userEvent.setup();
    // The id is a text with a slash. It has to pass the schema unchanged and be encoded in the
    // path, where "m-7/a" becomes "m-7%2Fa".
    open(<TeamPage />, { 'GET /team/members': [200, [member('m-7/a', 'mihai')]], 'PUT /team/members/m-7%2Fa': [200, {}] });
    await user.click(within(await row('mihai')).getByRole('button', { name: 'Edit' }));
    await user.type(within(screen.getByRole('dialog')).getByLabelText('Username'), '.p');
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Save' }));
    // No name in this message: the edit that sent the request was still open when the reply came.
    // The name is added for a reply whose dialog has gone.
    expect(await screen.findByText('Member updated successfully')).toBeInTheDocument();
    expect(api!.requests('PUT', '/team/members/m-7%2Fa')[0].body).toEqual({ username: 'mihai.p' });
  });
});

describe('team, the allocation sheet', () => {
  it('opened again after a save shows the machines saved, and has no corner close mark', async () => {
    const user = userEvent.setup();
    // The fake server's memory of the allocation. The PUT replaces it and the next GET reads it,
    // so the second opening can show the saved set only if it agrees with the server.
    let saved = [3];
    open(<TeamPage />, {
      'GET /team/members': [200, [{ id: 7, email: 'm@example.test', username: 'mihai', machines_count: 1, permission_level: 'standard' }]],
      'GET /rustdesk/machines': [200, [{ id: 3, alias: 'Desk', peer_id: '1' }, { id: 4, alias: 'Hall', peer_id: '2' }]],
      'GET /team/members/7/machines': () => [200, saved.map((machine_id) => ({ machine_id }))],
      'PUT /team/members/7/machines': (r) => {
        saved = (r.body as { machine_ids: number[] }).machine_ids;
        return [200, {}];
      },
    });
    await user.click(await screen.findByRole('button', { name: 'Allocate Machines' }));
    // Reassigned further down, because the second opening draws a new dialog and the first element
    // is no longer on the page.
    let sheet = await screen.findByRole('dialog');
    expect(within(sheet).queryByRole('button', { name: 'Close' })).toBeNull();
    await user.click(await within(sheet).findByRole('checkbox', { name: 'Hall' }));
    await user.click(within(sheet).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Machine allocations saved')).toBeInTheDocument();
    // The button that opens the sheet is pressed again below, so the first sheet has to be gone by
    // then.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(screen.getByRole('button', { name: 'Allocate Machines' }));
    sheet = await screen.findByRole('dialog');
    // The dialog can be on show before its ticks are right, so this one is waited for; the two
    // checks after it can then be made at once.
    await waitFor(() => expect(within(sheet).getByRole('checkbox', { name: 'Hall' })).toBeChecked());
    expect(within(sheet).getByRole('checkbox', { name: 'Desk' })).toBeChecked();
    expect(within(sheet).getByText('2 of 2 selected')).toBeInTheDocument();
  });
});

describe('two-factor, a confirmation on its way', () => {
  // The status is fixed at "off" and does not follow the verify request. That is why the card
  // offers "Enable 2FA" again at the end of the test that finishes the set-up.
  const setupRoutes = (): Record<string, Handler> => ({
    'GET /security/2fa/status': [200, { is_2fa_enabled: false, trusted_devices_count: 0 }],
    'POST /security/2fa/setup/initiate': [200, { qr_image_base64: 'data:image/png;base64,QR', secret: 'ABCD' }],
    'POST /security/2fa/setup/verify': [200, { success: true, backup_codes: ['11111111', '22222222'] }],
  });
  let pressF1: (path: string) => void = () => undefined;
  beforeEach(() => {
    // The shell's Help menu item (F1) sends "/help" through the bridge's navigate event.
    window.shellBridge = {
      onNavigate: (cb: (path: string) => void) => {
        // Whatever path the tests pass, "/help" is what goes out, as from the menu item.
        pressF1 = () => cb('/help');
        return () => undefined;
      },
    } as unknown as ShellBridge;
  });
  afterEach(() => {
    window.shellBridge = undefined;
  });

  // Real routes are needed here: going to /help takes the set-up off the page, and its state with
  // it. One test calls this twice to come back to the profile.
  function openProfile() {
    api = new FakeApi(setupRoutes());
    return renderWithApp(
      <NavigationListener>
        <Routes>
          <Route path="/profile" element={<TwoFactorSetup />} />
          <Route path="/help" element={<h1>Help</h1>} />
        </Routes>
      </NavigationListener>,
      { path: '/profile' },
    );
  }
  // Stops at the click and does not wait for the answer, so a test can hold the request and act
  // while it runs.
  async function verify(user: ReturnType<typeof userEvent.setup>) {
    await user.click(await screen.findByRole('button', { name: 'Enable 2FA' }));
    await user.click(await screen.findByRole('button', { name: 'Next' }));
    await user.type(screen.getByLabelText('Verification Code'), '123456');
    await user.click(screen.getByRole('button', { name: 'Verify & Enable' }));
  }

  it('F1 asks before leaving while Verify & Enable runs; staying shows the codes when they come', async () => {
    const user = userEvent.setup();
    // Answers "stay". The question is a different one from that for unsaved codes, since here the
    // codes have not arrived yet.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    openProfile();
    const verifying = api!.hold('POST /security/2fa/setup/verify');
    await verify(user);
    await verifying.arrived;
    act(() => pressF1('/help'));
    expect(confirm).toHaveBeenCalledWith('2FA is being turned on and your backup codes have not arrived yet. Leave anyway?');
    expect(screen.queryByRole('heading', { name: 'Help' })).toBeNull();
    // The user stayed, so the set-up is still on the page to take the reply and show its codes.
    verifying.release();
    expect(await screen.findByText('11111111')).toBeInTheDocument();
  });

  // Once two-factor is on, these codes are the user's way in without the authenticator, so they
  // must not be lost with the page that asked for them.
  it('leaving anyway loses no code: the reply is reported, and the codes wait on the profile', async () => {
    const user = userEvent.setup();
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const { unmount } = openProfile();
    const verifying = api!.hold('POST /security/2fa/setup/verify');
    await verify(user);
    await verifying.arrived;
    act(() => pressF1('/help'));
    expect(await screen.findByRole('heading', { name: 'Help' })).toBeInTheDocument();
    verifying.release();
    expect(await screen.findByText('2FA has been enabled. Open your profile to save your backup codes.')).toBeInTheDocument();
    // The first page and its fake server are taken down before the second are made: `api` is about
    // to be replaced, and the hook after the test restores just the one it holds then.
    unmount();
    api!.restore();
    openProfile();
    // The profile has been rendered anew, so the codes cannot have come from the old component's
    // state.
    expect(await screen.findByText('22222222')).toBeInTheDocument();
    expect(screen.getByText('I have saved my backup codes')).toBeInTheDocument();
    // Saved and finished, they are gone for good.
    await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: 'Finish' }));
    expect(await screen.findByRole('button', { name: 'Enable 2FA' })).toBeInTheDocument();
    expect(screen.queryByText('22222222')).toBeNull();
  });

  // The third column is the message expected, or null for silence. The first three replies are
  // data without a true `success`, so the write counts as not done. The web page is no data at
  // all, so whether two-factor is on remains open, and the user is told so.
  it.each<[string, Outcome, RegExp | null]>([
    ['a reply without success', [200, { detail: 'Invalid code' }], null],
    ['an empty record', [200, {}], null],
    ['null', [200, null], null],
    ['a web page', [200, '<html><body>Portal</body></html>', { 'content-type': 'text/html' }], /could not be confirmed/],
  ])('a confirmation answered with %s does not turn two-factor on: the code stays, the card shows what the server holds', async (_name, outcome, said) => {
    const user = userEvent.setup();
    // Collects the warnings so that their exact wording can be compared at the end.
    const warned = consoleLines('warn');
    openProfile();
    api!.on({ 'GET /security/2fa/status': [200, { is_2fa_enabled: false, trusted_devices_count: 0 }], 'POST /security/2fa/setup/verify': outcome });
    await verify(user);
    await waitFor(() => expect(api!.requests('POST', '/security/2fa/setup/verify')).toHaveLength(1));
    if (said) expect(await screen.findByText(said)).toBeInTheDocument();
    // Waits until the button can be pressed again, the sign that the reply has been dealt with;
    // the checks for absent texts would prove nothing before that.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Verify & Enable' })).toBeEnabled());
    expect(screen.getByLabelText('Verification Code')).toHaveValue('123456');
    expect(screen.queryByText('2FA Enabled')).toBeNull();
    expect(screen.queryByText(/2FA has been enabled/)).toBeNull();
    // This text belongs to a reply that says `success: false`. Here the reply did not say so.
    expect(screen.queryByText('Verification failed. Please try again.')).toBeNull();
    // A write that was not done raises no toast. An unconfirmed one makes the page read the status
    // again, so there is more than the one read made on opening.
    if (!said) expect(document.querySelectorAll('[data-sonner-toast]')).toHaveLength(0);
    else await waitFor(() => expect(api!.requests('GET', '/security/2fa/status').length).toBeGreaterThan(1));
    // Still one request: an unclear answer is not a reason to send the code again by itself.
    expect(api!.requests('POST', '/security/2fa/setup/verify')).toHaveLength(1);
    // One warning and no more, and it tells the two cases apart: "not confirmed" for what was not
    // data, "not done" for data without success.
    expect(warned()).toEqual([
      said
        ? '[Reply] Write not confirmed: the reply from POST /security/2fa/setup/verify was not data'
        : '[Reply] Write not done according to the reply from POST /security/2fa/setup/verify',
    ]);
  });

  // All four replies have a true `success`, so two-factor is on whatever became of the codes. A
  // list that is empty counts like one that is missing, since there is nothing to save in either.
  it.each([
    ['cannot be read', { success: true, backup_codes: 5 }],
    ['comes without its codes', { success: true }],
    ['comes with null codes', { success: true, backup_codes: null }],
    ['comes with no codes', { success: true, backup_codes: [] }],
  ])('a 2xx whose success is true but whose reply %s is two-factor turned on, said so without inviting a retry', async (_name, reply) => {
    const user = userEvent.setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    openProfile();
    let enabled = false;
    // Replaces the status route as well, so that a read after the verify says "on", as the server
    // in this case would.
    api!.on({
      'GET /security/2fa/status': () => [200, { is_2fa_enabled: enabled, trusted_devices_count: 0 }],
      'POST /security/2fa/setup/verify': () => {
        enabled = true;
        return [200, reply];
      },
    });
    await verify(user);
    expect(await screen.findByText('2FA has been enabled, but the backup codes could not be read. Disable 2FA and enable it again to get new codes.')).toBeInTheDocument();
    const card = screen.getByTestId('twofa-card');
    expect(await within(card).findByText('2FA Enabled')).toBeInTheDocument();
    expect(screen.queryByText(/Save these backup codes/)).toBeNull();
    // The code step has to be gone. Verifying once more could not bring the codes back, which is
    // why the message points to disabling and enabling instead.
    expect(within(card).queryByRole('button', { name: 'Verify & Enable' })).toBeNull();
    expect(api!.requests('POST', '/security/2fa/setup/verify')).toHaveLength(1);
  });
});

describe("team, another opening's create still on its way", () => {
  const member = (id: number, username: string) => ({ id, email: `${username}@example.test`, username, machines_count: 0, permission_level: 'standard' });
  const about = (name: string, message: string) => `Member \u2068${name}\u2069: ${message}`;
  // Unlike the helper of the same name above, this one leaves Create unpressed, so that a test can
  // first check that the button is enabled.
  async function fillCreate(user: ReturnType<typeof userEvent.setup>, username: string) {
    await user.click(screen.getByRole('button', { name: 'Add Member' }));
    const add = screen.getByRole('dialog');
    await user.type(within(add).getByLabelText('Email'), `${username}@example.test`);
    await user.type(within(add).getByLabelText('Username'), username);
    await user.type(within(add).getByLabelText('Password'), 'secret12');
  }

  it('locks nothing in the new create dialog: it creates its own member, and Escape closes it', async () => {
    const user = userEvent.setup();
    open(<TeamPage />, { 'GET /team/members': [200, [member(7, 'mihai')]], 'POST /team/members': [201, {}] });
    // Holds one request. The POST for "dan" further down gets its answer from the route at once,
    // while this one is still waiting.
    const first = api!.hold('POST /team/members');
    await screen.findByText('mihai');
    await fillCreate(user, 'ana');
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Create' }));
    await first.arrived;
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A second opening, while the first create is on its way.
    await user.click(screen.getByRole('button', { name: 'Add Member' }));
    // A dialog with its own save running might refuse to close. This opening has sent nothing, so
    // Escape has to work although the first create is still under way.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await fillCreate(user, 'dan');
    const create = within(screen.getByRole('dialog')).getByRole('button', { name: 'Create' });
    expect(create).toBeEnabled();
    await user.click(create);
    // Matches the whole text, so it is the report for "dan", whose dialog was open. The report for
    // "ana" has her name in front and is looked for after the release.
    expect(await screen.findByText('Member created successfully')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    first.release();
    expect(await screen.findByText(about('ana', 'Member created successfully'))).toBeInTheDocument();
    // Both members were created, one request each and in the order they were sent.
    expect(api!.requests('POST', '/team/members').map((r) => (r.body as { username: string }).username)).toEqual(['ana', 'dan']);
  });

  // The same rule for edits: whether a dialog is busy depends on its own request, not on one that
  // another member's dialog has sent.
  it("locks nothing in the edit of another member while one member's update is on its way", async () => {
    const user = userEvent.setup();
    open(<TeamPage />, { 'GET /team/members': [200, [member(7, 'mihai'), member(8, 'ioana')]], 'PUT /team/members/7': [200, {}], 'PUT /team/members/8': [200, {}] });
    const first = api!.hold('PUT /team/members/7');
    const row = async (name: string) => (await screen.findByText(name)).closest('li')!;
    await user.click(within(await row('mihai')).getByRole('button', { name: 'Edit' }));
    await user.type(within(screen.getByRole('dialog')).getByLabelText('Username'), '.p');
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Save' }));
    await first.arrived;
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await user.click(within(await row('ioana')).getByRole('button', { name: 'Edit' }));
    // Closing and opening again shows that Escape is not locked and that the second opening starts
    // from the member's own name, to which ".b" is then added.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(within(await row('ioana')).getByRole('button', { name: 'Edit' }));
    await user.type(within(screen.getByRole('dialog')).getByLabelText('Username'), '.b');
    const save = within(screen.getByRole('dialog')).getByRole('button', { name: 'Save' });
    expect(save).toBeEnabled();
    await user.click(save);
    expect(await screen.findByText('Member updated successfully')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    first.release();
    expect(await screen.findByText(about('mihai', 'Member updated successfully'))).toBeInTheDocument();
    // The late reply for the other member comes after this save and has no part in its body.
    expect(api!.requests('PUT', '/team/members/8')[0].body).toEqual({ username: 'ioana.b' });
  });
});

describe('settings, a quick double press', () => {
  it('saves the global password once for a double press of the save button', async () => {
    const user = userEvent.setup();
    open(<SettingsPage />, {
      'GET /rustdesk/settings/global-password': [200, { password: 'Global-1', start_date: '2026-12-01T10:00:00Z' }],
      'GET /rustdesk/settings/global-password/history': [200, []],
      'PUT /rustdesk/settings/global-password': [200, {}],
    });
    await user.type(await screen.findByLabelText('New password'), 'Global-2');
    const form = screen.getByLabelText('New password').closest('form')!;
    // Keeps the save running through both presses, so the second cannot be let through just
    // because the first had already finished.
    const held = api!.hold('PUT /rustdesk/settings/global-password');
    // Both presses land before the page redraws.
    await userEvent.setup({ delay: null }).dblClick(within(form).getByRole('button', { name: /Update|Save|Set/ }));
    await held.arrived;
    held.release();
    expect(await screen.findByText('Global password has been changed successfully')).toBeInTheDocument();
    // A button disabled on the next drawing would come too late for the second press, so the page
    // has to refuse it by other means.
    expect(api!.requests('PUT', '/rustdesk/settings/global-password')).toHaveLength(1);
  });
});

describe('a team member whose id holds a path character', () => {
  // Each of these characters would end or split the path if sent as it is. With "ops#7" the "#7"
  // would be a fragment and never reach the server, so the request would name the member "ops".
  it.each([
    ['a slash', 'ops/7', 'ops%2F7'],
    ['a question mark', 'ops?7', 'ops%3F7'],
    ['a hash', 'ops#7', 'ops%237'],
  ])("with %s is deleted at the member's own address", async (_name, id, segment) => {
    const user = userEvent.setup();
    open(<TeamPage />, {
      'GET /team/members': [200, [{ id, email: 'mihai@example.test', username: 'mihai', machines_count: 0, permission_level: 'standard' }]],
      [`DELETE /team/members/${segment}`]: [204],
    });
    await user.click(await screen.findByRole('button', { name: 'Delete' }));
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Member deleted successfully')).toBeInTheDocument();
    // Compares the whole list of DELETE addresses, so a second request or one to a shortened path
    // would make it fail.
    expect(api!.sent.filter((r) => r.method === 'DELETE').map((r) => r.url)).toEqual([`/team/members/${segment}`]);
  });
});

// A reply belongs to the session that sent its request. Here ana's change is answered when laszlo
// has already signed in on the same page.
describe('a profile change answered after the next sign-in', () => {
  // Each row brings the steps that send its request. The parameter `act` takes the place of the
  // testing library's `act` inside this test.
  it.each([
    ['a rename', 'PUT /profile', async (user: ReturnType<typeof userEvent.setup>) => {
      await user.click(await screen.findByRole('button', { name: 'Edit' }));
      const field = screen.getByRole('textbox', { name: 'Username' });
      await user.clear(field);
      await user.type(field, 'ana-renamed{Enter}');
    }, [200, { ...ana, username: 'ana-renamed' }]],
    ['a photo upload', 'POST /profile/photo', async (user: ReturnType<typeof userEvent.setup>) => {
      await screen.findByText('ana@example.test');
      await user.upload(document.querySelector<HTMLInputElement>('input[type="file"]')!, new File(['x'], 'me.png', { type: 'image/png' }));
    }, [200, { profile_photo_url: '/photos/ana.png' }]],
  ] as const)("%s never reaches the next operator's frame", async (_name, route, act, reply) => {
    const user = userEvent.setup();
    window.shellBridge = undefined;
    // Starts without routes of its own; `serveOperators` adds what the two sign-ins and the
    // profile need.
    api = new FakeApi();
    serveOperators(api);
    await signInAs(ana);
    renderWithApp(<ProfilePage />, { path: '/' });
    const sent = api.hold(route);
    await act(user);
    await sent.arrived;
    // The request has arrived but not been answered when ana signs out, so her reply can come only
    // into the next session.
    await useAuthStore.getState().logout();
    await signInAs(laszlo);
    const signedIn = useAuthStore.getState().user;
    // Makes sure that laszlo really is signed in. Without it the comparison below could hold for
    // two equal but wrong values.
    expect(signedIn).toMatchObject({ username: 'laszlo' });
    sent.release([...reply]);
    // Waits until the late reply has been dropped. The checks after it all look for something that
    // did not happen, and would pass too early if the reply were still on its way.
    await waitFor(() => expect(api!.dropped).toContain(route));
    // Equal to the copy taken before the release, so neither the new name nor the photo's address
    // has reached laszlo's entry.
    expect(useAuthStore.getState().user).toEqual(signedIn);
    expect(screen.queryByText('Username updated')).toBeNull();
    expect(screen.queryByText('Profile photo updated')).toBeNull();
    // Nor is its failure reported: it belongs to a session that has ended.
    expect(screen.queryByText('Could not update username')).toBeNull();
    expect(screen.queryByText('Could not update profile photo')).toBeNull();
  });
});
