// The signed-in user's profile: read, username, photo, password, language and theme,
// and the roaming view preferences.
import { badRequest, bodyObject, requireUser, notFound, type Router } from '../router';
import { featureState, profileOf } from '../state';
import type { UiPreferences } from '../../../client/app/preferences/types';

const LANGUAGES = ['en', 'ro', 'hu'];
const THEMES = ['light', 'dark', 'system'];
const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/**
 * `files` is keyed by the last part of the photo's address, and `next` is the number the next
 * upload takes. One counter serves all users.
 */
interface Photos {
  next: number;
  files: Map<string, { type: string; data: Buffer }>;
}

export function register(r: Router): void {
  r.get('/profile', (ctx) => ({ body: profileOf(requireUser(ctx)) }));

  r.put('/profile', (ctx) => {
    const user = requireUser(ctx);
    const username = bodyObject(ctx).username;
    if (typeof username !== 'string' || username.trim() === '') badRequest('Username must not be empty');
    // The length is taken after trimming, as is the stored value: 50 characters with blanks around
    // them pass, 51 are refused.
    if (username.trim().length > 50) badRequest('Username must be at most 50 characters');
    user.username = username.trim();
    return { body: profileOf(user) };
  });

  r.post('/profile/photo', (ctx) => {
    const user = requireUser(ctx);
    const file = ctx.files.file?.[0];
    if (!file) badRequest('No file uploaded');
    if (!file.contentType.startsWith('image/')) badRequest('Only image files are allowed');
    // The limit is 5,242,880 bytes. A picture of exactly that size passes.
    if (file.data.length > MAX_PHOTO_BYTES) badRequest('File too large (max 5 MB)');
    // The media route below reads the same state, so the key and the initial shape must stay the
    // same in both places.
    const photos = featureState<Photos>(ctx.world, 'profile.photos', () => ({ next: 1, files: new Map() }));
    // With `next` at 3, user 7 gets `7-3` and the counter moves to 4. A new upload therefore has a
    // new address, and a browser won't show a cached older picture for it.
    const name = `${user.id}-${photos.next++}`;
    photos.files.set(name, { type: file.contentType, data: file.data });
    const host = ctx.headers.host ?? '127.0.0.1';
    user.profile_photo_url = `http://${host}/api/media/profile-photos/${name}`;
    return { body: { profile_photo_url: user.profile_photo_url } };
  });

  r.delete('/profile/photo', (ctx) => {
    const user = requireUser(ctx);
    user.profile_photo_url = null;
    return { body: { message: 'Profile photo removed' } };
  });

  // Pictures are loaded by <img>, which carries no token.
  r.get('/media/profile-photos/:name', (ctx) => {
    const photos = featureState<Photos>(ctx.world, 'profile.photos', () => ({ next: 1, files: new Map() }));
    const file = photos.files.get(ctx.params.name);
    if (!file) notFound();
    return { body: file.data, headers: { 'Content-Type': file.type } };
  });

  r.post('/profile/change-password', (ctx) => {
    const user = requireUser(ctx);
    const b = bodyObject(ctx);
    if (b.current_password !== user.password) badRequest('Current password is incorrect');
    if (typeof b.new_password !== 'string' || b.new_password.length < 8) badRequest('New password must be at least 8 characters');
    // `new_password` is known to be a string of 8 or more characters by now, so a missing
    // `confirm_password` fails here too.
    if (b.new_password !== b.confirm_password) badRequest('Passwords do not match');
    user.password = b.new_password;
    return { body: { message: 'Password changed successfully' } };
  });

  // Language and theme: query parameters, no body. Either may come alone.
  r.put('/profile/preferences', (ctx) => {
    const user = requireUser(ctx);
    const language = ctx.query.get('language');
    const theme = ctx.query.get('theme');
    if (language === null && theme === null) badRequest('Nothing to update');
    if (language !== null && !LANGUAGES.includes(language)) badRequest(`Unsupported language: ${language}`);
    if (theme !== null && !THEMES.includes(theme)) badRequest(`Unsupported theme: ${theme}`);
    // Both values have been checked before either is stored, so a good language sent with an
    // unsupported theme changes nothing.
    if (language !== null) user.language = language;
    if (theme !== null) user.theme_preference = theme;
    return { body: { language: user.language ?? null, theme_preference: user.theme_preference ?? null } };
  });

  // View preferences: the fields sent replace the stored ones; `machineView` is merged
  // field by field so a partial record keeps the other fields.
  r.patch('/profile/ui-preferences', (ctx) => {
    const user = requireUser(ctx);
    const b = bodyObject(ctx) as UiPreferences;
    // A stored record seeded odd (null, a text) is replaced rather than merged into.
    const isRecord = (v: unknown): v is object => typeof v === 'object' && v !== null && !Array.isArray(v);
    // Work goes on in a copy that is assigned to the user only after the last check. A bad
    // `timezone` therefore leaves the stored record as it was, even when `machineView` in the same
    // request was fine.
    const next: UiPreferences = isRecord(user.ui_preferences) ? structuredClone(user.ui_preferences) : {};
    if (b.machineView !== undefined) {
      if (!isRecord(b.machineView)) badRequest('machineView must be an object');
      // Stored `{ a: 1, b: 2 }` with `{ b: 3 }` sent gives `{ a: 1, b: 3 }`. The merge is one
      // level deep: a nested object is replaced whole.
      next.machineView = { ...(isRecord(next.machineView) ? next.machineView : {}), ...b.machineView };
    }
    if (b.smartViews !== undefined) {
      if (!Array.isArray(b.smartViews)) badRequest('smartViews must be a list');
      next.smartViews = b.smartViews;
    }
    if (b.timezone !== undefined) {
      // Null is a value to store, while leaving the field out keeps the earlier one.
      if (b.timezone !== null && typeof b.timezone !== 'string') badRequest('timezone must be a text or null');
      next.timezone = b.timezone;
    }
    user.ui_preferences = next;
    return { body: { ui_preferences: structuredClone(next) } };
  });
}
