// The user's own account: photo and username, theme, language, time zone and reply
// notifications, two-factor authentication with its trusted devices, and the password.
import { useRef, useState, type FormEvent } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { Camera, Check, Loader2, Moon, Pencil, Sun, SunMoon, Trash2, X } from 'lucide-react';
import { errorDetail } from '@/app/api/errors';
import { isNotConfirmed } from '@/app/api/reply';
import { useAuthStore } from '@/app/auth/useAuthStore';
import { profileApi } from '@/app/preferences/profileApi';
import { usePreferencesStore } from '@/app/preferences/usePreferencesStore';
import { LanguageSelector } from '@/app/language/LanguageSelector';
import { useTheme } from '@/app/theme/ThemeProvider';
import { Badge, Button, Card, CardContent, CardHeader, CardTitle, Checkbox, Input, Label, Select, SelectContent, SelectItem, SelectTrigger, SelectValue, toast } from '@/app/ui';
import { cn } from '@/app/ui/cn';
import { formatDate, PageHeader, pictureAddress, RevealToggle, toastWriteFailure } from '@/app/widgets';
import { useTicketNotificationsSetting } from '@/support';
import { accountKeys } from './accountApi';
import { TwoFactorSetup } from './TwoFactorSetup';
import { TrustedDevices } from './TrustedDevices';

/**
 * The zones offered besides automatic detection. The names serve as both value and label, so they
 * are shown untranslated.
 */
export const TIMEZONE_OPTIONS = [
  'UTC',
  'Europe/Bucharest',
  'Europe/Budapest',
  'Europe/Berlin',
  'Europe/London',
  'Europe/Paris',
  'Europe/Madrid',
  'America/New_York',
  'America/Chicago',
  'America/Los_Angeles',
  'Asia/Tokyo',
] as const;
/**
 * Stands for "no zone chosen" inside the select, whose values are strings. The picker turns it
 * back into null before it reaches the store.
 */
export const AUTO_VALUE = '__auto__';

/** Two characters of the username, else of the e-mail, upper-cased; "U" with neither. */
export function getInitials(username: string | null | undefined, email: string | null | undefined): string {
  // Uses `||` so that an empty username falls through to the e-mail, which `??` would not do.
  const text = username || email;
  // "maria" gives "MA", a one-letter name gives that single letter, and with neither text the
  // result is "U".
  return text ? text.slice(0, 2).toUpperCase() : 'U';
}

/**
 * Returns a translation key, not a text, so the caller has to pass it through `t`. Null and
 * unrecognised types get the plain user label.
 */
export function roleLabel(userType: string | null | undefined): string {
  if (userType === 'ADMIN') return 'user.administrator';
  if (userType === 'TERVALO_MEMBER') return 'user.teamMember';
  return 'user.user';
}

/**
 * The values are translation keys, translated where the field is drawn. A missing member means
 * that field has no error.
 */
export interface PasswordErrors {
  newPassword?: string;
  confirmPassword?: string;
}

/** The shortest new password the form sends. */
export const MIN_PASSWORD_LENGTH = 8;

/** The password form's errors, in their order: length, match, then sameness (which replaces the length one). */
export function passwordErrors(current: string, next: string, confirm: string): PasswordErrors {
  // The two fields are judged independently. With current "abc", next "abc" and confirm "abd", the
  // new password is first too short, then the confirmation mismatches, then the first error is
  // replaced by "same as current"; two errors are returned.
  const errors: PasswordErrors = {};
  // Seven characters fail and eight pass.
  if (next.length < MIN_PASSWORD_LENGTH) errors.newPassword = 'profile.passwordTooShort';
  if (next !== confirm) errors.confirmPassword = 'profile.passwordMismatch';
  // The check for an empty text keeps two empty fields from counting as the same password; the
  // length error then stands.
  if (next === current && next !== '') errors.newPassword = 'profile.passwordSameAsCurrent';
  return errors;
}

/**
 * Used for display only: it names the zone in the "automatic" label and is not saved as the user's
 * choice.
 */
const detectedZone = () => {
  try {
    // A runtime may report no zone at all, so an empty result becomes UTC, the same answer as when
    // the lookup throws.
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
};

/**
 * A null zone in the store means automatic. It is shown as the AUTO_VALUE entry and turned back
 * into null when that entry is picked, so the two conversions must stay in step.
 */
export function TimezonePicker() {
  const { t } = useTranslation();
  const timezone = usePreferencesStore((s) => s.timezone);
  const updateTimezone = usePreferencesStore((s) => s.updateTimezone);
  return (
    <div className="space-y-1">
      <Label htmlFor="profile-timezone">{t('settings.timezone.label')}</Label>
      <Select value={timezone ?? AUTO_VALUE} onValueChange={(v) => updateTimezone(v === AUTO_VALUE ? null : v)}>
        <SelectTrigger id="profile-timezone" className="w-full" title={timezone ?? t('settings.timezone.autoDetect', { detected: detectedZone() })}>
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          <SelectItem value={AUTO_VALUE}>{t('settings.timezone.autoDetect', { detected: detectedZone() })}</SelectItem>
          {TIMEZONE_OPTIONS.map((zone) => (
            <SelectItem key={zone} value={zone}>
              {zone}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      <p className="text-xs text-muted-foreground">{t('settings.timezone.description')}</p>
    </div>
  );
}

/**
 * The checkbox can report something other than a boolean, so only a strict true turns the
 * notifications on.
 */
export function TicketNotificationsToggle() {
  const { t } = useTranslation();
  const { enabled, setEnabled } = useTicketNotificationsSetting();
  return (
    <label className="flex cursor-pointer items-start gap-3">
      <Checkbox checked={enabled} onCheckedChange={(v) => setEnabled(v === true)} className="mt-0.5" />
      <span>
        <span className="block text-sm font-medium">{t('settings.notifications.ticketReplies')}</span>
        <span className="block text-xs text-muted-foreground">{t('settings.notifications.ticketRepliesHelp')}</span>
      </span>
    </label>
  );
}

/**
 * One labelled password input. `error` is a translation key, and nothing is drawn under the field
 * when it is absent.
 */
function PasswordField({ id, label, value, onChange, autoComplete, error }: { id: string; label: string; value: string; onChange: (v: string) => void; autoComplete: string; error?: string }) {
  const { t } = useTranslation();
  // Kept per field, so revealing one password leaves the other two hidden.
  const [shown, setShown] = useState(false);
  return (
    <div className="space-y-1">
      <Label htmlFor={id}>{label}</Label>
      <div className="relative">
        <Input id={id} type={shown ? 'text' : 'password'} value={value} autoComplete={autoComplete} onChange={(e) => onChange(e.target.value)} className="pr-9" />
        <RevealToggle shown={shown} onToggle={() => setShown((s) => !s)} className="absolute right-2 top-1/2 -translate-y-1/2" />
      </div>
      {error && <p className="text-xs text-destructive">{t(error)}</p>}
    </div>
  );
}

/**
 * The username and photo live in two places, the cached profile and the signed-in user in the auth
 * store. Each successful write here updates the store and has the profile read again, so this page
 * and other readers of the store agree. The photo, username and password forms have separate busy
 * flags and do not block each other.
 */
export function ProfilePage() {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const user = useAuthStore((s) => s.user);
  const updateUser = useAuthStore((s) => s.updateUser);
  const { theme, setTheme } = useTheme();
  const profileQuery = useQuery({ queryKey: accountKeys.profile, queryFn: () => profileApi.getProfile() });
  // Until the profile has arrived, or when it could not be read, the card is filled from the
  // signed-in user.
  const shown = profileQuery.data ?? user;
  // A null photo in the profile also falls through to the store's photo. Clearing only one of the
  // two copies would therefore leave the old picture on screen.
  const photo = pictureAddress(profileQuery.data?.profile_photo_url ?? user?.profile_photo_url);

  // Changes the photo in the cached profile without a request. With no profile cached yet it
  // returns undefined, and the cache is left as it was.
  const setPhotoUrl = (url: string | null) =>
    queryClient.setQueryData<typeof profileQuery.data>(accountKeys.profile, (old) => (old ? { ...old, profile_photo_url: url } : old));
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState('');
  const [savingName, setSavingName] = useState(false);
  // A ref beside the state flag because it changes at once. Two Enter presses before the next
  // render would both still see `savingName` as false.
  const nameSaving = useRef(false);
  // Shared by upload and removal, so both buttons are disabled while either one runs.
  const [photoBusy, setPhotoBusy] = useState(false);
  // The file input is hidden; the upload button opens it through this ref, and the upload handler
  // empties it afterwards.
  const picker = useRef<HTMLInputElement>(null);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  // Filled on submit, not while typing. Editing a field clears only that field's entry.
  const [errors, setErrors] = useState<PasswordErrors>({});
  const [changing, setChanging] = useState(false);

  // Each opening of the username editor has its number, moved on when it closes: a save's reply
  // closes only the opening that sent it, never one opened since.
  const nameOpening = useRef(0);
  const handleStartEditUsername = () => {
    // Example: opening gives 1 and a save is sent from 1; cancelling gives 2 and reopening gives
    // 3. The late reply compares 3 with 1 and leaves the new editor open.
    nameOpening.current += 1;
    // Starts from the name now known, with the cached profile ahead of the store, and so discards
    // a draft left from an earlier opening.
    setDraft(profileQuery.data?.username ?? user?.username ?? '');
    setEditing(true);
  };
  const closeNameEditor = () => {
    // Closing has to move the number too, or a reply arriving after a cancel would still count as
    // belonging to the current opening.
    nameOpening.current += 1;
    setEditing(false);
  };
  const handleSaveUsername = async () => {
    // Spaces around the name are dropped. A name of spaces only is not sent, and the editor stays
    // open.
    const name = draft.trim();
    // One save at a time: Enter pressed again while it runs sends nothing.
    if (!name || nameSaving.current) return;
    // Must be set before the first await; from there on another key press could get in.
    nameSaving.current = true;
    setSavingName(true);
    // Remembered before the request, because by the time of the reply the user may have closed or
    // reopened the editor.
    const sentFrom = nameOpening.current;
    try {
      await profileApi.updateProfile({ username: name });
      // Not awaited, so the editor closes and the message appears without waiting for the profile
      // to be read again.
      void queryClient.invalidateQueries({ queryKey: accountKeys.profile });
      updateUser({ username: name });
      // The name is saved and announced either way; only the closing depends on which opening sent
      // it.
      if (nameOpening.current === sentFrom) closeNameEditor();
      toast({ title: t('profile.usernameSaved') });
    } catch (err) {
      // The editor is not closed on failure, so the draft is still there to correct or send again.
      toastWriteFailure(err, t('profile.usernameError'));
    } finally {
      // Released after success and failure alike; otherwise one failed save would block the later
      // ones.
      nameSaving.current = false;
      setSavingName(false);
    }
  };
  const handlePhotoUpload = async (file: File | undefined) => {
    // Dismissing the file dialog can report a change with no file, which must not start an upload.
    if (!file) return;
    setPhotoBusy(true);
    try {
      // The reply itself may be empty, hence the optional access; a missing address is handled
      // below and is not treated as a failure.
      const url = (await profileApi.uploadPhoto(file))?.profile_photo_url;
      // Uploaded even when the reply names no address: keep the avatar and read the profile again.
      if (url) {
        // Both copies get the new address at once, so the avatar changes before the profile has
        // been read again.
        setPhotoUrl(url);
        updateUser({ profile_photo_url: url });
      }
      // Runs once the profile read has settled. It is not awaited, so the success message and the
      // end of the busy state do not depend on that read.
      void queryClient.invalidateQueries({ queryKey: accountKeys.profile }).then(() => {
        // Read from the cache because `profileQuery.data` in this function still holds the value
        // from the render that started the upload.
        const fresh = queryClient.getQueryData<typeof profileQuery.data>(accountKeys.profile)?.profile_photo_url;
        // Needed only when the reply gave no address; otherwise the store already has the new one.
        if (!url && fresh) updateUser({ profile_photo_url: fresh });
      });
      toast({ title: t('profile.photoUpdated') });
    } catch (err) {
      // Here the upload may have reached the server despite the error, so the stored picture has
      // to be looked up. Turning `cancelRefetch` off lets this join a profile read already running
      // instead of restarting it.
      if (isNotConfirmed(err)) {
        // The profile is read again: the picture shown is then the one the server holds.
        void queryClient.invalidateQueries({ queryKey: accountKeys.profile }, { cancelRefetch: false }).then(() => {
          const fresh = queryClient.getQueryData<typeof profileQuery.data>(accountKeys.profile);
          // Unlike the success path, this passes on a missing photo as null too, so the store
          // follows the profile whichever way the upload ended. With no profile in the cache the
          // store is left alone.
          if (fresh) updateUser({ profile_photo_url: fresh.profile_photo_url ?? null });
        });
      }
      toastWriteFailure(err, t('profile.photoError'));
    } finally {
      setPhotoBusy(false);
      // Browsers fire no change event when the same file is chosen twice in a row. Emptying the
      // input lets the user try that file again, after a failure for instance.
      if (picker.current) picker.current.value = '';
    }
  };
  const handleRemovePhoto = async () => {
    setPhotoBusy(true);
    try {
      // The local copies change only after the server has accepted the deletion, so a refused one
      // leaves the picture in place.
      await profileApi.deletePhoto();
      // The photo goes at once, not at the next profile read (which may fail).
      setPhotoUrl(null);
      void queryClient.invalidateQueries({ queryKey: accountKeys.profile });
      // Required as well as the cache change above: with the profile's photo null, the page falls
      // back to the store's, and the old picture would return.
      updateUser({ profile_photo_url: null });
      toast({ title: t('profile.photoRemoved') });
    } catch (err) {
      toastWriteFailure(err, t('profile.photoError'));
    } finally {
      setPhotoBusy(false);
    }
  };
  // Checks the form locally and sends it only when no error is found. The fields keep their
  // contents on any failure, so the user can correct them.
  const validateAndSubmitPassword = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    // The submit button is disabled under the same conditions. The check is repeated here for
    // submissions that do not come through the button.
    if (!current || !next || !confirm || changing) return;
    const found = passwordErrors(current, next, confirm);
    // Set even when nothing was found, which clears the messages of an earlier attempt before the
    // request goes out.
    setErrors(found);
    if (found.newPassword || found.confirmPassword) return;
    setChanging(true);
    try {
      await profileApi.changePassword({ current_password: current, new_password: next, confirm_password: confirm });
      // All three fields are emptied only after the change is accepted, so the passwords do not
      // linger in the form.
      setCurrent('');
      setNext('');
      setConfirm('');
      setErrors({});
      toast({ title: t('profile.passwordChanged') });
    } catch (err) {
      // The detail carried by the error is preferred to the general message, as it can tell the
      // user why the change was refused.
      toastWriteFailure(err, errorDetail(err) ?? t('profile.passwordChangeError'));
    } finally {
      setChanging(false);
    }
  };

  // The order here is the order of the buttons. `as const` keeps each value a literal, which lets
  // it be passed to `setTheme` as a theme name and not just as a string.
  const themeOptions = [
    { value: 'light', icon: Sun, label: 'settings.themeLight' },
    { value: 'system', icon: SunMoon, label: 'settings.themeSystem' },
    { value: 'dark', icon: Moon, label: 'settings.themeDark' },
  ] as const;

  // The avatar shows the initials when there is no photo address, and the delete button is then
  // left out. The name line falls back to the e-mail when the username is empty.
  return (
    <div className="space-y-6 p-6">
      <PageHeader title={t('profile.title')} subtitle={t('profile.subtitle')} />
      <div className="grid gap-4 lg:grid-cols-2">
        <Card data-testid="identity-card">
          <CardContent className="space-y-4 p-6">
            <div className="flex items-center gap-4">
              <span className="flex size-16 shrink-0 items-center justify-center overflow-hidden rounded-full bg-primary/10 text-xl font-semibold text-primary">
                {photo ? <img src={photo} alt={t('profile.profileImage')} className="size-full object-cover" /> : getInitials(shown?.username, shown?.email)}
              </span>
              <div className="min-w-0 flex-1 space-y-1">
                {editing ? (
                  <div className="flex items-center gap-1">
                    <Input
                      autoFocus
                      value={draft}
                      aria-label={t('profile.username')}
                      onChange={(e) => setDraft(e.target.value)}
                      onKeyDown={(e) => {
                        // This input stands outside any form, so Enter does nothing by itself and
                        // has to start the save here.
                        if (e.key === 'Enter') void handleSaveUsername();
                        // Escape closes the editor but does not stop a save already sent; its
                        // reply still updates the name.
                        if (e.key === 'Escape') closeNameEditor();
                      }}
                    />
                    <Button size="icon" variant="ghost" disabled={savingName} onClick={() => void handleSaveUsername()} aria-label={t('common.save')}>
                      {savingName ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Check className="h-4 w-4" aria-hidden />}
                    </Button>
                    <Button size="icon" variant="ghost" onClick={closeNameEditor} aria-label={t('common.cancel')}>
                      <X className="h-4 w-4" aria-hidden />
                    </Button>
                  </div>
                ) : (
                  <div className="flex items-center gap-1">
                    <span className="truncate text-lg font-semibold">{shown?.username || shown?.email}</span>
                    <Button size="icon" variant="ghost" className="h-7 w-7" onClick={handleStartEditUsername} aria-label={t('common.edit')}>
                      <Pencil className="h-3.5 w-3.5" aria-hidden />
                    </Button>
                  </div>
                )}
                <p className="text-sm text-muted-foreground">{shown?.email}</p>
                <Badge variant="secondary">{t(roleLabel(shown?.user_type))}</Badge>
                {shown?.created_at && (
                  <p className="text-xs text-muted-foreground">
                    {t('profile.memberSince')} {formatDate(shown.created_at)}
                  </p>
                )}
              </div>
            </div>
            <div className="flex flex-wrap items-center gap-2">
              <input ref={picker} type="file" hidden accept="image/jpeg,image/jpg,image/png,image/webp" onChange={(e) => void handlePhotoUpload(e.target.files?.[0])} data-testid="photo-input" />
              <Button variant="outline" size="sm" disabled={photoBusy} onClick={() => picker.current?.click()}>
                <Camera className="h-4 w-4" aria-hidden />
                {t(photoBusy ? 'profile.uploading' : 'profile.uploadImage')}
              </Button>
              {photo && (
                <Button variant="destructive" size="sm" disabled={photoBusy} onClick={() => void handleRemovePhoto()}>
                  <Trash2 className="h-4 w-4" aria-hidden />
                  {t('profile.deletePhoto')}
                </Button>
              )}
            </div>
            <p className="text-xs text-muted-foreground">{t('profile.acceptedFiles')}</p>
          </CardContent>
        </Card>
        <Card>
          <CardHeader>
            <CardTitle className="text-base">{t('common.preferences')}</CardTitle>
          </CardHeader>
          <CardContent className="space-y-4">
            <div className="space-y-1">
              <Label>{t('settings.theme')}</Label>
              <div className="grid grid-cols-3 gap-0.5 rounded-md border bg-muted p-0.5" role="group" aria-label={t('settings.theme')}>
                {themeOptions.map(({ value, icon: Icon, label }) => (
                  <button
                    key={value}
                    type="button"
                    aria-pressed={theme === value}
                    onClick={() => setTheme(value)}
                    className={cn('flex min-w-0 flex-col items-center justify-center gap-0.5 rounded px-1 py-1 text-xs leading-tight', theme === value ? 'bg-background font-medium shadow-sm' : 'text-muted-foreground')}
                  >
                    <Icon className="h-4 w-4" aria-hidden />
                    {t(label)}
                  </button>
                ))}
              </div>
            </div>
            <div className="space-y-1">
              <Label>{t('common.language')}</Label>
              <LanguageSelector className="w-full" />
            </div>
            <TimezonePicker />
            <TicketNotificationsToggle />
          </CardContent>
        </Card>
      </div>
      <div className="grid gap-4 lg:grid-cols-2">
        <TwoFactorSetup />
        <TrustedDevices />
      </div>
      <Card>
        <CardHeader>
          <CardTitle className="text-base">{t('profile.changePassword')}</CardTitle>
          <p className="text-sm text-muted-foreground">{t('profile.changePasswordDesc')}</p>
        </CardHeader>
        <CardContent>
          <form className="grid max-w-md gap-3" onSubmit={(e) => void validateAndSubmitPassword(e)}>
            <PasswordField id="pw-current" label={t('profile.currentPassword')} value={current} onChange={setCurrent} autoComplete="current-password" />
            <PasswordField
              id="pw-new"
              label={t('profile.newPassword')}
              value={next}
              onChange={(v) => {
                setNext(v);
                // The functional update keeps the other field's error. A mismatch shown under the
                // confirmation therefore stays until that field is edited or the form passes a new
                // check.
                setErrors((e) => ({ ...e, newPassword: undefined }));
              }}
              autoComplete="new-password"
              error={errors.newPassword}
            />
            <PasswordField
              id="pw-confirm"
              label={t('profile.confirmPassword')}
              value={confirm}
              onChange={(v) => {
                setConfirm(v);
                // Clears only the message under this field; whether the two passwords now match is
                // decided at the next submit.
                setErrors((e) => ({ ...e, confirmPassword: undefined }));
              }}
              autoComplete="new-password"
              error={errors.confirmPassword}
            />
            <Button type="submit" disabled={!current || !next || !confirm || changing}>
              {changing && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
              {t('profile.changePasswordButton')}
            </Button>
          </form>
        </CardContent>
      </Card>
    </div>
  );
}
