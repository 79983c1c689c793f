/*
 * Shows which password is stored for a machine, its own or the global one, and lets the user
 * reveal, replace or reset it. A status query feeds the card; saving and resetting are two
 * mutations under one shared key, so either one blocks the other. Success invalidates the status
 * query rather than writing the new password into the card. Each mutation records at its start
 * which machine it was sent for, and its reply changes the card's state only if that machine is
 * still shown.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useIsMutating, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { AlertCircle, Check, CircleAlert, Eye, EyeOff, Globe, KeyRound, Loader2, PenLine, Undo2 } from 'lucide-react';
import { errorMessage } from '@/app/api/errors';
import { Badge, Button } from '@/app/ui';
import { LoadFailure } from '@/app/widgets';
import { ConfirmDialog } from './ConfirmDialog';
import { machineDetailApi, type PasswordStatus } from './machineDetailApi';
import { commandRunning, machineCommandKeys, machineDetailKeys } from './machineDetailKeys';
import { PasswordEntry } from './PasswordEntry';
import { useFocusBack } from './useFocusBack';
import { useGoneReport, type NamedMachine } from './useGoneReport';

/**
 * A fixed string, so the masked view does not give away the password's length.
 */
export const PASSWORD_MASK = '••••••••••••';

type PasswordState = 'custom' | 'global' | 'none';

/**
 * The order of the checks is the precedence: a machine with both a custom and a global password is
 * 'custom', and the global one counts only when no custom one is set.
 */
export function passwordState(status: PasswordStatus): PasswordState {
  if (status.has_custom_password) return 'custom';
  if (status.uses_global_password) return 'global';
  return 'none';
}

/** The connection password the server keeps for one machine. */
export function MachinePasswordSection({ machine }: { machine: NamedMachine }) {
  const { t } = useTranslation();
  const machineId = machine.id;
  const query = useQuery({
    queryKey: machineDetailKeys.passwordStatus(machineId),
    queryFn: () => machineDetailApi.passwordStatus(machineId),
    // The reply holds passwords in the clear: it goes with the last card that shows it.
    gcTime: 0,
  });

  const [revealed, setRevealed] = useState(false);
  const [editing, setEditing] = useState(false);
  const editButton = useFocusBack(editing);
  const [entry, setEntry] = useState('');
  const [resetOpen, setResetOpen] = useState(false);
  // Holds the last failed save or reset for display in the card; a failed status read is handled
  // apart, through the query.
  const [error, setError] = useState<string | null>(null);

  // Another machine: start masked and clean; its status is read under its own key.
  const [shownId, setShownId] = useState(machineId);
  // Setting state during render makes React render again before anything reaches the screen, so
  // one machine's typed or revealed password never appears under another. Going from machine 7 to
  // 9, shownId becomes 9 and the next pass skips this block; without that first update it would
  // loop.
  if (shownId !== machineId) {
    setShownId(machineId);
    setRevealed(false);
    setEditing(false);
    setEntry('');
    setError(null);
    setResetOpen(false);
  }

  const queryClient = useQueryClient();
  // sentFor runs as onMutate in both mutations, and what it returns reaches the other callbacks as
  // sent. isShown and toldIfGone use that to tell a reply for the current card from a late one.
  const { sentFor, isShown, toldIfGone } = useGoneReport(machine);
  // One command at a time per machine, also after a remount (see the remote password card).
  const save = useMutation({
    mutationKey: machineCommandKeys.storedPassword(machineId),
    // The mutation's variable is the password itself, and the mutation cache keeps variables along
    // with the result. The gcTime of 0 lets the entry go as soon as it has settled and nothing
    // observes it, instead of lingering for the default time.
    mutationFn: (password: string) => machineDetailApi.setStoredPassword(machineId, password),
    gcTime: 0,
    onSuccess: (_reply, _password, sent) => {
      // Comes before the isShown check so that the status of the machine that was changed is
      // refreshed even when the card has moved on. The key uses the recorded id for the same
      // reason.
      if (sent) void queryClient.invalidateQueries({ queryKey: machineDetailKeys.passwordStatus(sent.machineId) });
      // Past this point the state belongs to the machine on show; a late reply must not close its
      // editor or wipe its entry.
      if (!isShown(sent)) return;
      setEntry('');
      setEditing(false);
      setError(null);
    },
    onMutate: sentFor,
    onError: (err, _password, sent) => {
      // toldIfGone comes first: if it has reported the failure elsewhere, the error must not also
      // appear on a card that now shows another machine.
      if (!toldIfGone(sent, err, t('password.errorSaving'))) setError(errorMessage(err) || t('password.errorSaving'));
    },
  });

  // Uses the same mutation key as save, which is what makes the two count as one command in the
  // busy check and in commandRunning.
  const remove = useMutation({
    mutationKey: machineCommandKeys.storedPassword(machineId),
    mutationFn: () => machineDetailApi.removeStoredPassword(machineId),
    onSuccess: (_reply, _vars, sent) => {
      if (sent) void queryClient.invalidateQueries({ queryKey: machineDetailKeys.passwordStatus(sent.machineId) });
      if (!isShown(sent)) return;
      // The dialog's open flag is cleared only once the removal has succeeded; onError sets the
      // card's message and leaves the flag as it is.
      setResetOpen(false);
      setError(null);
    },
    onMutate: sentFor,
    onError: (err, _vars, sent) => {
      if (!toldIfGone(sent, err, t('password.errorResetting'))) setError(errorMessage(err) || t('password.errorResetting'));
    },
  });

  // Counted from the mutation cache instead of save.isPending, so it covers both mutations and
  // also one started before this card was remounted.
  const busy = useIsMutating({ mutationKey: machineCommandKeys.storedPassword(machineId) }) > 0;
  // Spaces around the password are dropped before it is sent: " abc " is stored as "abc", and an
  // entry of spaces alone becomes empty and is not submitted.
  const trimmed = entry.trim();
  const submit = () => {
    // busy is the value of the last render, while commandRunning asks the query client now, which
    // catches a second submit before the next render.
    if (!trimmed || busy || commandRunning(queryClient, machineCommandKeys.storedPassword(machineId))) return;
    save.mutate(trimmed);
  };
  // Resets local state only; a request that has already been sent is not called off.
  const cancel = () => {
    setEditing(false);
    setEntry('');
    setError(null);
  };

  // The early returns have to stay below all the hooks, because React needs the same hooks in the
  // same order on each render.
  if (query.isPending) {
    return (
      <div className="flex items-center gap-3 rounded-md border p-3" data-testid="password-loading">
        <div className="h-9 w-9 animate-pulse rounded-md bg-muted" />
        <div className="flex-1 space-y-2">
          <div className="h-3 w-1/2 animate-pulse rounded bg-muted" />
          <div className="h-3 w-1/3 animate-pulse rounded bg-muted" />
        </div>
      </div>
    );
  }

  // A failed refetch leads here too, even if an earlier reply is still held, so an old password is
  // not presented as current.
  if (query.isError) {
    // Without a status the card cannot tell what the server holds: no actions.
    return (
      <div className="space-y-2 rounded-md border border-destructive/40 p-3" data-testid="password-card">
        <div className="flex items-center gap-2 font-medium">
          <KeyRound className="h-4 w-4" aria-hidden />
          {t('password.title')}
        </div>
        <div role="alert" className="flex items-center gap-2 text-sm text-destructive">
          <AlertCircle className="h-4 w-4 shrink-0" aria-hidden />
          {t('extra.passwordLoadError')}
        </div>
        <Button size="sm" variant="outline" onClick={() => void query.refetch()} disabled={query.isFetching}>
          {query.isFetching ? <Loader2 className="h-4 w-4 animate-spin" /> : null}
          {t('common.refresh')}
        </Button>
      </div>
    );
  }

  // Both returns above have narrowed the query, so data is defined from here on.
  const status = query.data;
  const state = passwordState(status);
  const hasRow = status.has_custom_password || status.uses_global_password;
  // Follows the same precedence as passwordState, so the revealed value matches the badge. With
  // neither password set, hasRow is false and the value is not drawn.
  const shown = status.has_custom_password ? status.custom_password : status.global_password;

  // Indexed by state, so a new PasswordState needs an entry here as well.
  const looks = {
    custom: {
      icon: <Check className="h-3 w-3" />,
      label: t('password.customSet'),
      description: t('password.customDescription'),
      tone: 'border-blue-300 bg-blue-50/50 dark:bg-blue-950/20',
      badge: 'border-blue-400 text-blue-700',
    },
    global: {
      icon: <Globe className="h-3 w-3" />,
      label: t('password.globalUsed'),
      description: t('password.globalDescription'),
      tone: 'border-green-300 bg-green-50/50 dark:bg-green-950/20',
      badge: 'border-green-500 text-green-700',
    },
    none: {
      icon: <CircleAlert className="h-3 w-3" />,
      label: t('password.noPassword'),
      description: t('password.noPasswordDescription'),
      tone: 'border-amber-300 bg-amber-50/50 dark:bg-amber-950/20',
      badge: 'border-amber-400 text-amber-700',
    },
  }[state];

  return (
    <div className={`space-y-3 rounded-md border p-3 ${looks.tone}`} data-testid="password-card" data-state={state}>
      <div className="flex items-center gap-3">
        <KeyRound className="h-5 w-5" aria-hidden />
        <div className="min-w-0 flex-1">
          <div className="font-medium">{t('password.title')}</div>
          <div className="text-xs text-muted-foreground">{looks.description}</div>
        </div>
        <Badge variant="outline" className={looks.badge}>
          {looks.icon}
          {looks.label}
        </Badge>
      </div>

      {error ? <LoadFailure boxed message={error} /> : null}

      {hasRow && !editing ? (
        <div className="flex items-center gap-2 rounded-md border bg-background px-3 py-1.5">
          <span className={`min-w-0 flex-1 break-all font-mono text-sm ${revealed ? '' : 'text-muted-foreground'}`} data-testid="password-value">
            {revealed ? shown : PASSWORD_MASK}
          </span>
          <Button
            variant="ghost"
            size="icon"
            className="h-7 w-7"
            title={revealed ? t('password.hidePassword') : t('password.showPassword')}
            aria-label={revealed ? t('password.hidePassword') : t('password.showPassword')}
            onClick={() => setRevealed((v) => !v)}
          >
            {revealed ? <EyeOff className="h-4 w-4" /> : <Eye className="h-4 w-4" />}
          </Button>
        </div>
      ) : null}

      {editing ? (
        <PasswordEntry
          value={entry}
          onChange={setEntry}
          label={t('password.enterNewPassword')}
          submitLabel={t('password.savePassword')}
          pending={busy}
          onSubmit={submit}
          onCancel={cancel}
          note={status.uses_global_password ? t('password.customWillOverrideGlobal') : t('password.willBeUsedForConnect')}
        />
      ) : (
        <div className="flex flex-wrap gap-2">
          <Button
            ref={editButton}
            size="sm"
            variant="outline"
            onClick={() => {
              // Editing starts from an empty box; the stored password is never filled in.
              setEntry('');
              setEditing(true);
            }}
          >
            <PenLine className="h-4 w-4" />
            {status.has_custom_password ? t('password.changePassword') : t('password.setCustomPassword')}
          </Button>
          {status.has_custom_password ? (
            <Button
              size="sm"
              variant="outline"
              className="border-amber-400 text-amber-700"
              title={t('password.resetTooltip')}
              onClick={() => setResetOpen(true)}
            >
              <Undo2 className="h-4 w-4" />
              {t('password.reset')}
            </Button>
          ) : null}
        </div>
      )}

      <ConfirmDialog
        open={resetOpen}
        onOpenChange={setResetOpen}
        icon={<Undo2 className="h-5 w-5 text-amber-700" aria-hidden />}
        title={t('password.resetTitle')}
        description={t('password.resetConfirmation')}
        busy={busy}
        confirmLabel={t('password.resetPassword')}
        confirmClassName="bg-amber-700 text-white hover:bg-amber-800"
        onConfirm={() => !commandRunning(queryClient, machineCommandKeys.storedPassword(machineId)) && remove.mutate()}
      >
        {status.uses_global_password ? (
          <p className="text-sm text-green-700">{t('password.willRevertToGlobal')}</p>
        ) : (
          <p className="text-sm text-amber-700">{t('password.warningNoGlobal')}</p>
        )}
      </ConfirmDialog>
    </div>
  );
}
