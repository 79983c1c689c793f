// The profile page draws the picture only from an https address or an inline image; any other
// address shows the initials, as when there is none.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { consoleLines, FakeApi, renderWithApp, signIn, testUser } from '@/app/testing';
import { PICTURE_ADDRESSES } from '@/app/widgets/pictureAddress.cases';
import { ProfilePage } from './ProfilePage';

/**
 * Unset until a test makes its own fake, so the clean-up below also works after a test that failed
 * before that point.
 */
let api: FakeApi | undefined;
beforeEach(() => signIn(testUser({ id: 2, username: 'ana', email: 'ana@example.test' })));
afterEach(() => {
  api?.restore();
  signIn(null);
});

it.each(PICTURE_ADDRESSES)('draws the profile picture from %j only when it is https or an inline image (%s)', async (address, drawn) => {
  api = new FakeApi({ 'GET /profile': [200, { id: 2, username: 'ana', email: 'ana@profile.test', user_type: 'TERVALO_ONLY', profile_photo_url: address }] });
  renderWithApp(<ProfilePage />);
  const card = await screen.findByTestId('identity-card');
  await screen.findByText('ana@profile.test');
  if (drawn) expect(screen.getByRole('img', { name: 'Profile image' })).toHaveAttribute('src', address);
  else {
    expect(screen.queryByRole('img', { name: 'Profile image' })).toBeNull();
    expect(card).toHaveTextContent(/^AN/);
  }
});

// The last column is the place where reading the reply fails: an empty record lacks the field
// itself, so the path names it, while null fails at the root, `$`.
it.each<[string, unknown, string]>([
  ['a record without the address', {}, '$.profile_photo_url'],
  ['null', null, '$'],
])('keeps the picture and reads the profile again when an upload is answered 2xx with %s', async (_name, body, unreadableAt) => {
  const warned = consoleLines('warn');
  const { default: userEvent } = await import('@testing-library/user-event');
  const user = userEvent.setup();
  let reads = 0;
  const before = { id: 2, username: 'ana', email: 'ana@profile.test', profile_photo_url: 'data:image/png;base64,AAAA' };
  // The read after the upload fails: what shows then is what the page kept.
  api = new FakeApi({ 'GET /profile': () => (++reads === 1 ? [200, before] : [503, {}]), 'POST /profile/photo': [200, body] });
  renderWithApp(<ProfilePage />);
  expect(await screen.findByRole('img', { name: 'Profile image' })).toHaveAttribute('src', 'data:image/png;base64,AAAA');
  await user.upload(screen.getByTestId('photo-input'), new File(['x'], 'me.png', { type: 'image/png' }));
  expect(await screen.findByText('Profile photo updated')).toBeInTheDocument();
  // One read opens the page and one follows the upload. Waiting for the second, which answers 503,
  // makes the next check meaningful: the old picture has to survive the failed read as well as the
  // unreadable upload reply.
  await waitFor(() => expect(api!.requests('GET', '/profile')).toHaveLength(2));
  expect(screen.getByRole('img', { name: 'Profile image' })).toHaveAttribute('src', 'data:image/png;base64,AAAA');
  // A 2xx status means the write was done, so the page must not report a failure; the unreadable
  // body only leaves a console warning.
  expect(screen.queryByText('Could not update profile photo')).toBeNull();
  expect(warned()).toEqual([`[Reply] Write done; unreadable reply from POST /profile/photo at ${unreadableAt}`]);
});

it('keeps the picture, reads the profile again and says the upload could not be confirmed when it is answered 2xx with a web page', async () => {
  const { default: userEvent } = await import('@testing-library/user-event');
  const user = userEvent.setup();
  let reads = 0;
  const before = { id: 2, username: 'ana', email: 'ana@profile.test', profile_photo_url: 'data:image/png;base64,AAAA' };
  // Here the second read succeeds with a different picture, AAAA first and BBBB after, so the
  // change on screen proves that the page took it from the profile read and not from the upload
  // reply.
  api = new FakeApi({
    'GET /profile': () => (++reads === 1 ? [200, before] : [200, { ...before, profile_photo_url: 'data:image/png;base64,BBBB' }]),
    'POST /profile/photo': [200, '<html><body>Bad gateway</body></html>', { 'content-type': 'text/html' }],
  });
  renderWithApp(<ProfilePage />);
  expect(await screen.findByRole('img', { name: 'Profile image' })).toHaveAttribute('src', 'data:image/png;base64,AAAA');
  await user.upload(screen.getByTestId('photo-input'), new File(['x'], 'me.png', { type: 'image/png' }));
  expect(await screen.findByText(/could not be confirmed/)).toBeInTheDocument();
  // What the server holds is shown, and nothing is sent again.
  await waitFor(() => expect(screen.getByRole('img', { name: 'Profile image' })).toHaveAttribute('src', 'data:image/png;base64,BBBB'));
  // A repeated upload would make this two. The unconfirmed outcome is settled by reading the
  // profile, and neither the success nor the failure message may appear beside it.
  expect(api.requests('POST', '/profile/photo')).toHaveLength(1);
  expect(screen.queryByText('Profile photo updated')).toBeNull();
  expect(screen.queryByText('Could not update profile photo')).toBeNull();
});
