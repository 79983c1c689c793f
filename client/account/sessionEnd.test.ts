// Every write of the account screens, answered after a sign-out and the next operator's sign-in.
import { describeSessionWrites } from '@/app/testing';
import { profileApi } from '@/app/preferences/profileApi';
import { disable2FA, globalPasswordApi, initiate2FASetup, revokeTrustedDevice, teamApi, verify2FASetup } from './accountApi';

// Each row ties a call to the exact method and path it is sent to, so an identifier in `send` has
// to agree with the one in `route`: device 4 gives `/security/trusted-devices/4`, and member 7
// gives `/team/members/7` and its `/machines` path. Change both together. The values sent are
// placeholders, with just enough in them to make the call. The last row is a GET, listed among the
// writes because that read comes before a view push: if its answer arrived under the next
// operator's session, the push that follows would rest on the previous operator's profile.
describeSessionWrites('account', [
  { name: 'the username renamed', route: 'PUT /profile', send: () => profileApi.updateProfile({ username: 'ana-renamed' }) },
  { name: 'a photo uploaded', route: 'POST /profile/photo', send: () => profileApi.uploadPhoto(new File(['x'], 'me.png', { type: 'image/png' })) },
  { name: 'the photo removed', route: 'DELETE /profile/photo', send: () => profileApi.deletePhoto() },
  { name: 'the password changed', route: 'POST /profile/change-password', send: () => profileApi.changePassword({ current_password: 'a', new_password: 'b', confirm_password: 'b' }) },
  { name: 'two-factor set-up started', route: 'POST /security/2fa/setup/initiate', send: () => initiate2FASetup() },
  { name: 'two-factor set-up confirmed', route: 'POST /security/2fa/setup/verify', send: () => verify2FASetup('123456') },
  { name: 'two-factor turned off', route: 'DELETE /security/2fa/disable', send: () => disable2FA('123456') },
  { name: 'a trusted device revoked', route: 'DELETE /security/trusted-devices/4', send: () => revokeTrustedDevice(4) },
  { name: 'a team member added', route: 'POST /team/members', send: () => teamApi.create({ email: 'm@example.test', username: 'm', password: 'pw', permission_level: 'basic' }) },
  { name: 'a team member edited', route: 'PUT /team/members/7', send: () => teamApi.update(7, { username: 'm' }) },
  { name: 'a team member deleted', route: 'DELETE /team/members/7', send: () => teamApi.remove(7) },
  { name: "a member's machines saved", route: 'PUT /team/members/7/machines', send: () => teamApi.saveAllocations(7, [101]) },
  { name: 'the global password set', route: 'PUT /rustdesk/settings/global-password', send: () => globalPasswordApi.set('secret', '') },
  { name: 'the view preferences pushed', route: 'PATCH /profile/ui-preferences', send: () => profileApi.updateUiPreferences({ timezone: 'Europe/Bucharest' }) },
  { name: 'the language and theme pushed', route: 'PUT /profile/preferences', send: () => profileApi.updatePreferences('language=ro') },
  { name: 'the profile read again before a view push', route: 'GET /profile', send: () => profileApi.getProfile() },
]);
