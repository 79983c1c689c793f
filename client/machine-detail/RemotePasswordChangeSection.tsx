/*
 * Sends a new RustDesk password to a machine's agent, either one the operator types or the global
 * one. Both go through one mutation, filed in the cache under the machine's own key, so that a
 * second mount of the card sees a command that is already running. The reply handlers work from
 * what was recorded at sending, since the card may show another machine by then. Local state holds
 * the entry, the confirmation and the two messages, and is emptied when the machine changes.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useIsMutating, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { CircleCheck, Globe, Loader2, PenLine, Shield, Wifi, WifiOff } from 'lucide-react';
import { errorMessage } from '@/app/api/errors';
import { Badge, Button } from '@/app/ui';
import { LoadFailure } from '@/app/widgets';
import { ConfirmDialog } from './ConfirmDialog';
import { machineDetailApi } from './machineDetailApi';
import { commandRunning, machineCommandKeys, machineDetailKeys } from './machineDetailKeys';
import { PasswordEntry } from './PasswordEntry';
import { useAgentStatus } from './useAgentStatus';
import { useFocusBack } from './useFocusBack';
import { useGoneReport, type NamedMachine } from './useGoneReport';

export const SUCCESS_NOTE_MS = 5_000;

/** Sets the RustDesk permanent password on the machine itself, through its agent. */
export function RemotePasswordChangeSection({ machine }: { machine: NamedMachine }) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const machineId = machine.id;
  const agent = useAgentStatus(machineId);
  const connected = agent.connected;

  // The reset command fetches under this same key, so its fresh answer also reaches this card, and
  // the reset button goes away if the password has been removed meanwhile.
  const global = useQuery({
    queryKey: machineDetailKeys.globalPassword(),
    queryFn: () => machineDetailApi.globalPassword(),
    // The global password in the clear is not kept once no card shows it.
    gcTime: 0,
  });
  // An error counts as unknown even when an earlier answer is still cached, and an empty password
  // counts as none.
  const globalKnown = !global.isError && !!global.data?.password;

  const [editing, setEditing] = useState(false);
  const editButton = useFocusBack(editing);
  const [entry, setEntry] = useState('');
  const [resetOpen, setResetOpen] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);

  // Resetting during render, not in an effect, makes React redo this pass before painting: when
  // the card goes from machine 5 to 6, the entry typed for 5 is gone before 6 appears.
  const [shownId, setShownId] = useState(machineId);
  if (shownId !== machineId) {
    setShownId(machineId);
    setEditing(false);
    setEntry('');
    setError(null);
    setSuccess(null);
    setResetOpen(false);
  }

  // The note clears itself 5 s after it appeared; a further success does not extend it.
  const noteShown = success !== null;
  useEffect(() => {
    if (!noteShown) return;
    const timer = setTimeout(() => setSuccess(null), SUCCESS_NOTE_MS);
    return () => clearTimeout(timer);
  }, [noteShown]);

  // One command at a time per machine, also after the section was collapsed or the drawer
  // reopened: the running command lives in the mutation cache under the machine's key.
  const { sentFor, isShown, toldIfGone } = useGoneReport(machine);
  const command = useMutation({
    mutationKey: machineCommandKeys.remotePassword(machineId),
    gcTime: 0,
    // A typed password arrives already trimmed by submit; the global one goes out exactly as the
    // server gave it, spaces included. If the fresh read fails, the error goes to onError and no
    // command is sent.
    mutationFn: async (source: { typed: string } | { global: true }) => {
      if ('typed' in source) return machineDetailApi.setPasswordOnMachine(machineId, source.typed);
      // Read the global password afresh, so the one in force now is sent.
      const fresh = await queryClient.fetchQuery({
        queryKey: machineDetailKeys.globalPassword(),
        queryFn: () => machineDetailApi.globalPassword(),
        staleTime: 0,
        gcTime: 0,
      });
      // Resolves with a marker instead of throwing, so no error appears; onSuccess stops at it and
      // shows no note.
      if (!fresh?.password) return 'no-global' as const;
      return machineDetailApi.setPasswordOnMachine(machineId, fresh.password);
    },
    // The third argument is what sentFor returned when the command started. The status is marked
    // stale before the isShown check, because that machine's record changed whether or not it is
    // still on screen; the note and the entry belong to the card, so they wait for the check.
    onSuccess: (result, _source, sent) => {
      if (result === 'no-global' || !sent) return;
      // The server records the password too: the stored-password card reads it again.
      void queryClient.invalidateQueries({ queryKey: machineDetailKeys.passwordStatus(sent.machineId) });
      if (!isShown(sent)) return;
      setSuccess(t('remotePassword.successMessage'));
      setEditing(false);
      setEntry('');
      setError(null);
    },
    onMutate: sentFor,
    // When toldIfGone answers true, the message stays out of this card, which may show another
    // machine by now. The entry is not cleared, so a refused password can be sent again.
    onError: (err, _source, sent) => {
      if (!toldIfGone(sent, err, t('remotePassword.errorMessage'))) setError(errorMessage(err) || t('remotePassword.errorMessage'));
    },
  });
  // Counted from the mutation cache, because command.isPending knows only the commands started by
  // this mount.
  const pending = useIsMutating({ mutationKey: machineCommandKeys.remotePassword(machineId) }) > 0;

  const trimmed = entry.trim();
  // The value of pending is as old as the last render, so two quick presses both see false;
  // commandRunning asks the cache at the moment of the press, which stops the second one. Enter
  // also arrives here, past the submit button's own disabled check.
  const submit = () => {
    if (!trimmed || pending || !connected || commandRunning(queryClient, machineCommandKeys.remotePassword(machineId))) return;
    command.mutate({ typed: trimmed });
  };
  const cancel = () => {
    setEditing(false);
    setEntry('');
    setError(null);
  };

  const disconnectedHint = t('agentControl.disconnected');

  return (
    <div
      className={`space-y-3 rounded-md border p-3 ${connected ? 'border-violet-300 bg-violet-50/50 dark:bg-violet-950/20' : 'border-muted bg-muted/30'}`}
      data-testid="remote-password-card"
    >
      <div className="flex items-center gap-3">
        <Shield className="h-5 w-5" aria-hidden />
        <div className="min-w-0 flex-1">
          <div className="font-medium">{t('remotePassword.title')}</div>
          <div className="text-xs text-muted-foreground">
            {connected ? t('remotePassword.descConnected') : t('remotePassword.descDisconnected')}
          </div>
        </div>
        {connected ? (
          <Badge variant="outline" className="border-green-500 text-green-700">
            <Wifi className="h-3 w-3" />
            {t('agentControl.connected')}
          </Badge>
        ) : (
          <Badge variant="outline" className="text-muted-foreground">
            <WifiOff className="h-3 w-3" />
            {t('agentControl.disconnected')}
          </Badge>
        )}
      </div>

      {error ? <LoadFailure boxed message={error} /> : null}
      {success ? (
        <div role="status" className="flex items-center gap-2 rounded-md border border-green-400 bg-green-50 p-2 text-sm text-green-700 dark:bg-green-950/30">
          <CircleCheck className="h-4 w-4 shrink-0" aria-hidden />
          {success}
        </div>
      ) : null}

      {editing ? (
        <PasswordEntry
          value={entry}
          onChange={setEntry}
          label={t('remotePassword.enterNewPassword')}
          submitLabel={t('remotePassword.sendCommand')}
          pending={pending}
          disabled={pending || !connected}
          onSubmit={submit}
          onCancel={cancel}
          note={t('remotePassword.syncNote')}
        />
      ) : (
        <div className="flex flex-wrap gap-2">
          {globalKnown ? (
            <Button
              size="sm"
              variant="outline"
              disabled={pending || !connected}
              title={connected ? t('remotePassword.resetToGlobalTooltip') : disconnectedHint}
              onClick={() => setResetOpen(true)}
            >
              {pending ? <Loader2 className="h-4 w-4 animate-spin" /> : <Globe className="h-4 w-4" />}
              {t('remotePassword.resetToGlobal')}
            </Button>
          ) : null}
          <Button
            ref={editButton}
            size="sm"
            variant="outline"
            disabled={pending || !connected}
            title={connected ? t('remotePassword.setCustomTooltip') : disconnectedHint}
            onClick={() => {
              setEntry('');
              setEditing(true);
            }}
          >
            <PenLine className="h-4 w-4" />
            {t('remotePassword.setCustom')}
          </Button>
        </div>
      )}

      <ConfirmDialog
        open={resetOpen}
        onOpenChange={setResetOpen}
        icon={<Globe className="h-5 w-5 text-violet-600" aria-hidden />}
        title={t('remotePassword.resetConfirmTitle')}
        description={t('remotePassword.resetConfirmMessage')}
        busy={pending}
        confirmLabel={t('remotePassword.resetButton')}
        confirmClassName="bg-violet-600 text-white hover:bg-violet-700"
        onConfirm={() => {
          // The global password is tested again here because the dialog may have stood open while
          // a re-read found none.
          if (!globalKnown || commandRunning(queryClient, machineCommandKeys.remotePassword(machineId))) return;
          command.mutate({ global: true });
        }}
      >
        <p className="text-sm text-violet-700">{t('remotePassword.resetConfirmNote')}</p>
      </ConfirmDialog>
    </div>
  );
}
