// The platform administrator's settings: the global remote-desktop password with its history,
// and the time zone.
import { useMemo, useState, type FormEvent } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { Copy, Globe, History, Key, Loader2, Save } from 'lucide-react';
import { RESOURCE } from '@/app/query/resources';
import { usePreferencesStore } from '@/app/preferences/usePreferencesStore';
import { Button, Card, CardContent, CardHeader, CardTitle, Input, Label, Select, SelectContent, SelectItem, SelectTrigger, SelectValue, toast } from '@/app/ui';
import { formatDateTime, LoadFailure, PageHeader, ReadState, RevealToggle, toastWriteFailure } from '@/app/widgets';
import { accountKeys, generatePassword, globalPasswordApi, type GlobalPasswordHistoryEntry } from './accountApi';

/**
 * The zones offered below "auto". Each string is item key, stored value and visible text at once,
 * so an entry has to be a full IANA zone name.
 */
const ZONES = [
  'UTC',
  'Europe/Bucharest',
  'Europe/Budapest',
  'Europe/Berlin',
  'Europe/London',
  'Europe/Paris',
  'Europe/Madrid',
  'Europe/Warsaw',
  'Europe/Athens',
  'Europe/Istanbul',
  'America/New_York',
  'America/Chicago',
  'America/Los_Angeles',
  'Asia/Dubai',
  'Asia/Singapore',
  'Asia/Tokyo',
];

/**
 * Names the save in the mutation cache so that submit can ask isMutating about it. The cache
 * counts a save as soon as mutate has run, while save.isPending changes with the next render. The
 * cache belongs to the query client, so a save still running after the page was left and opened
 * again counts too. The mutation and the check must use the same key.
 */
const GLOBAL_PASSWORD_SAVE = ['globalPasswordSave'] as const;

/**
 * Reads and writes the preference store directly: a choice is passed on when it is picked, with no
 * save button. The store holds null for automatic detection, which the Select, whose values are
 * strings, carries as "auto".
 */
export function TimezoneCard() {
  const { t } = useTranslation();
  const timezone = usePreferencesStore((s) => s.timezone);
  const updateTimezone = usePreferencesStore((s) => s.updateTimezone);
  // The browser's zone, read once per mount. It serves the wording of the automatic choice; the
  // value itself is not stored. An empty zone and a throwing Intl both end as "UTC", so the label
  // has a name to show.
  const detected = useMemo(() => {
    try {
      return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
    } catch {
      return 'UTC';
    }
  }, []);
  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2 text-base">
          <Globe className="h-4 w-4" aria-hidden />
          {t('settings.timezone.title')}
        </CardTitle>
        <p className="text-sm text-muted-foreground">{t('settings.timezone.description')}</p>
      </CardHeader>
      <CardContent className="space-y-1">
        <Label htmlFor="settings-timezone">{t('settings.timezone.label')}</Label>
        <Select
          value={timezone ?? 'auto'}
          onValueChange={(v) => {
            // "auto" exists inside the Select alone: picking it stores null, while picking
            // "Asia/Tokyo" stores that text. Storing "auto" itself would pass it on as if it were
            // a zone name.
            updateTimezone(v === 'auto' ? null : v);
            toast({ title: t('settings.timezone.saved') });
          }}
        >
          <SelectTrigger id="settings-timezone" className="w-auto min-w-72 max-w-full" title={timezone ?? t('settings.timezone.autoDetect', { detected })}>
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            <SelectItem value="auto">{t('settings.timezone.autoDetect', { detected })}</SelectItem>
            {ZONES.map((z) => (
              <SelectItem key={z} value={z}>
                {z}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </CardContent>
    </Card>
  );
}

/** Each history entry's identity: its dates, who set it and what it was (a repeat of the same counts on). */
export function historyKeys(entries: readonly GlobalPasswordHistoryEntry[]): string[] {
  const seen = new Map<string, number>();
  return entries.map((entry) => {
    // A missing end_date joins as empty text. An entry whose end_date is filled in later therefore
    // gets a different key, its shown flag no longer matches, and its password is masked again.
    const base = `${entry.start_date}|${entry.end_date ?? ''}|${entry.updated_by_email}|${entry.password}`;
    // The number of earlier entries with the same text: two identical entries get "#0" and "#1",
    // and a differing one after them gets "#0" on its own text. Without it React would meet a
    // duplicate key, and one toggle would reveal both rows.
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return `${base}#${n}`;
  });
}

/**
 * Hidden text becomes 8 to 16 dots: a 3-character password shows 8, a 12-character one 12, a
 * 40-character one 16. Beyond those bounds the mask does not give away the length.
 */
function Masked({ value, shown }: { value: string; shown: boolean }) {
  return <span className="font-mono">{shown ? value : '•'.repeat(Math.max(8, Math.min(value.length, 16)))}</span>;
}

/**
 * The page waits for the current password alone; the history loads and fails inside its own card,
 * so its failure leaves the form usable. The typed password and notes stay in local state until
 * submit sends them through the save mutation.
 */
export function SettingsPage() {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const current = useQuery({ queryKey: accountKeys.globalPassword, queryFn: globalPasswordApi.get });
  const history = useQuery({ queryKey: accountKeys.globalHistory, queryFn: globalPasswordApi.history });
  const [password, setPassword] = useState('');
  const [notes, setNotes] = useState('');
  const [showCurrent, setShowCurrent] = useState(false);
  const [showNew, setShowNew] = useState(false);
  const [shownRows, setShownRows] = useState<Set<string>>(new Set());

  const save = useMutation({
    mutationKey: GLOBAL_PASSWORD_SAVE,
    mutationFn: () => globalPasswordApi.set(password, notes),
    onSuccess: () => {
      // invalidateQueries matches by key prefix, so queries whose key begins with this one are
      // marked stale as well. The void drops the promise: the fields are cleared and the toast
      // appears without waiting for the refetch.
      void queryClient.invalidateQueries({ queryKey: accountKeys.globalPassword });
      // The machine page shows the same password under a key of its own.
      void queryClient.invalidateQueries({ queryKey: [RESOURCE.globalPassword] });
      // Clearing happens on success alone, so a failed save leaves the typed text for another try.
      // An empty password also disables the save button again.
      setPassword('');
      setNotes('');
      toast({ title: t('settings.passwordChanged'), description: t('settings.globalPasswordChanged') });
    },
    onError: (err) => toastWriteFailure(err, t('common.error'), t('settings.passwordUpdateFailed')),
  });
  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    // A second press that comes before the page redraws sends nothing either.
    if (password === '' || save.isPending || queryClient.isMutating({ mutationKey: GLOBAL_PASSWORD_SAVE }) > 0) return;
    save.mutate();
  };

  // isPending holds until the first read has succeeded or failed. A later refetch keeps the page
  // standing, so typed text is not hidden behind the spinner.
  if (current.isPending)
    return (
      <div className="flex justify-center p-10">
        <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-label={t('common.loading')} />
      </div>
    );

  // Undefined if the first read failed. After a failed refetch react-query keeps the earlier data,
  // so the card goes on showing the last known password and not the failure.
  const record = current.data;
  // Lines up by index with history.data, so the list below must map that same array unsorted and
  // unfiltered.
  const rowKeys = historyKeys(history.data ?? []);
  // "Copied" only once the clipboard took the text.
  const copy = async (text: string) => {
    // Two ways of failing end in the catch: writeText rejects when the browser refuses, and
    // outside a secure context navigator.clipboard is undefined, so the call itself throws.
    try {
      await navigator.clipboard.writeText(text);
      toast({ title: t('settings.copiedToClipboard') });
    } catch {
      toast({ title: t('extra.copyFailed'), variant: 'destructive' });
    }
  };

  // The first card tells three cases apart: no data after a failed read, a record with a password,
  // and otherwise the "none set" text, which also covers a record with an empty password. Generate
  // fills the form's field and sends nothing; the new value still has to be saved.
  return (
    <div className="space-y-4 p-6">
      <PageHeader title={t('settings.title')} subtitle={t('settings.manageGlobalSettings')} />

      <Card data-testid="current-global">
        <CardHeader>
          <CardTitle className="flex items-center gap-2 text-base">
            <Key className="h-4 w-4" aria-hidden />
            {t('settings.currentGlobalPassword')}
          </CardTitle>
          <p className="text-sm text-muted-foreground">{t('settings.passwordUsedForMachines')}</p>
        </CardHeader>
        <CardContent>
          {current.isError && !record ? (
            // A failed read is no "No global password set".
            <LoadFailure error={current.error} onRetry={() => void current.refetch()} boxed />
          ) : record?.password ? (
            <div className="space-y-2">
              <div className="flex items-center gap-2">
                <Input readOnly value={record.password} type={showCurrent ? 'text' : 'password'} className="max-w-xs font-mono" aria-label={t('settings.currentGlobalPassword')} />
                <RevealToggle shown={showCurrent} onToggle={() => setShowCurrent((s) => !s)} className="size-9 rounded-md hover:bg-accent" />
                <Button variant="outline" size="sm" onClick={() => void copy(record.password!)}>
                  <Copy className="h-4 w-4" aria-hidden />
                  {t('settings.copy')}
                </Button>
              </div>
              <p className="text-xs text-muted-foreground">
                {t('settings.activeSince')}: {record.start_date ? formatDateTime(record.start_date) : '—'}
                {record.notes ? ` • ${record.notes}` : ''}
              </p>
            </div>
          ) : (
            <p className="text-sm text-muted-foreground">{t('settings.noGlobalPasswordSet')}</p>
          )}
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle className="text-base">{t('settings.changeGlobalPassword')}</CardTitle>
          <p className="text-sm text-muted-foreground">{t('settings.setNewPasswordDesc')}</p>
        </CardHeader>
        <CardContent>
          <form className="grid max-w-lg gap-3" onSubmit={submit}>
            <div className="space-y-1">
              <Label htmlFor="global-new">{t('settings.newPassword')}</Label>
              <div className="flex gap-2">
                <div className="relative flex-1">
                  <Input id="global-new" type={showNew ? 'text' : 'password'} value={password} onChange={(e) => setPassword(e.target.value)} placeholder={t('settings.enterNewPassword')} className="pr-9 font-mono" />
                  <RevealToggle shown={showNew} onToggle={() => setShowNew((s) => !s)} className="absolute right-2 top-1/2 -translate-y-1/2" />
                </div>
                <Button type="button" variant="outline" onClick={() => setPassword(generatePassword())}>
                  {t('settings.generate')}
                </Button>
              </div>
            </div>
            <div className="space-y-1">
              <Label htmlFor="global-notes">{t('settings.notesOptional')}</Label>
              <Input id="global-notes" value={notes} onChange={(e) => setNotes(e.target.value)} placeholder={t('settings.notesPlaceholder')} />
            </div>
            <Button type="submit" disabled={password === '' || save.isPending}>
              {save.isPending ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Save className="h-4 w-4" aria-hidden />}
              {t('settings.savePassword')}
            </Button>
          </form>
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle className="flex items-center gap-2 text-base">
            <History className="h-4 w-4" aria-hidden />
            {t('settings.passwordHistory')}
          </CardTitle>
          <p className="text-sm text-muted-foreground">{t('settings.previousPasswordsUsage')}</p>
        </CardHeader>
        <CardContent>
          <ReadState read={history} isEmpty={(l) => l.length === 0} boxed empty={
            <p className="text-sm text-muted-foreground">{t('settings.noHistory')}</p>
          }>
            {() => (
              <ul className="divide-y" data-testid="password-history">
                {(history.data ?? []).map((entry, i) => {
                  // Shown flags follow the entry, not its row: a save puts a new entry on top.
                  const key = rowKeys[i];
                  // The right column reads duration_days: 3 shows as 3 days, null or undefined as
                  // the "in use" text, and 0 or less as 0 days. Null has to stay distinct from 0,
                  // or an entry of zero days would read as still in use.
                  return (
                  <li key={key} className="flex items-start justify-between gap-3 py-2 text-sm">
                    <span>
                      <span className="flex items-center gap-1">
                        <Masked value={entry.password} shown={shownRows.has(key)} />
                        <RevealToggle
                          shown={shownRows.has(key)}
                          className="h-6 w-6 rounded-md hover:bg-accent"
                          iconClassName="h-3.5 w-3.5"
                          onToggle={() =>
                            setShownRows((s) => {
                              // React compares state by reference, so the set is copied; changing
                              // it in place would leave the row as it was drawn.
                              const next = new Set(s);
                              if (next.has(key)) next.delete(key);
                              else next.add(key);
                              return next;
                            })
                          }
                        />
                      </span>
                      <span className="block text-xs text-muted-foreground">
                        {formatDateTime(entry.start_date)}
                        {entry.end_date && ` → ${formatDateTime(entry.end_date)}`}
                      </span>
                    </span>
                    <span className="text-right">
                      <span className="block">
                        {typeof entry.duration_days === 'number' && entry.duration_days > 0
                          ? `${entry.duration_days} ${t('settings.days')}`
                          : entry.duration_days === undefined || entry.duration_days === null
                            ? t('settings.inUse')
                            : `0 ${t('settings.days')}`}
                      </span>
                      <span className="block text-xs text-muted-foreground">{entry.updated_by_email}</span>
                    </span>
                  </li>
                  );
                })}
              </ul>
            )}
          </ReadState>
        </CardContent>
      </Card>

      <TimezoneCard />
    </div>
  );
}
