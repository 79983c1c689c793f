import { useEffect, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { AlertCircle, CircleCheck, Globe, Loader2, PenLine, Save, Shield, Wifi, WifiOff, X } from 'lucide-react';
import { errorMessage } from '@/app/api/errors';
import type { Machine } from '@/app/types/machine';
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  Badge,
  Button,
  Input,
} from '@/app/ui';
import { machineDetailApi } from './machineDetailApi';
import { machineDetailKeys } from './machineDetailKeys';
import { useAgentStatus } from './useAgentStatus';

export const SUCCESS_NOTE_MS = 5_000;

/** Sets the RustDesk permanent password on the machine itself, through its agent. */
export function RemotePasswordChangeSection({ machine }: { machine: Pick<Machine, 'id'> }) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const machineId = machine.id;
  const agent = useAgentStatus(machineId);
  const connected = agent.connected;

  const global = useQuery({
    queryKey: machineDetailKeys.globalPassword(),
    queryFn: () => machineDetailApi.globalPassword(),
    // The global password in the clear is not kept once no card shows it.
    gcTime: 0,
  });
  const globalKnown = !global.isError && !!global.data?.password;

  const [editing, setEditing] = useState(false);
  const [entry, setEntry] = useState('');
  const [resetOpen, setResetOpen] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);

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

  const command = useMutation({
    gcTime: 0,
    mutationFn: async (source: { typed: string } | { global: true }) => {
      if ('typed' in source) return machineDetailApi.setPasswordOnMachine(machineId, source.typed);
      // Read the global password afresh, so the one in force now is sent.
      const fresh = await queryClient.fetchQuery({
        queryKey: machineDetailKeys.globalPassword(),
        queryFn: () => machineDetailApi.globalPassword(),
        staleTime: 0,
        gcTime: 0,
      });
      if (!fresh?.password) return 'no-global' as const;
      return machineDetailApi.setPasswordOnMachine(machineId, fresh.password);
    },
    onSuccess: (result) => {
      if (result === 'no-global') return;
      setSuccess(t('remotePassword.successMessage'));
      setEditing(false);
      setEntry('');
      setError(null);
      // The server records the password too: the stored-password card reads it again.
      void queryClient.invalidateQueries({ queryKey: machineDetailKeys.passwordStatus(machineId) });
    },
    onError: (err) => setError(errorMessage(err) || t('remotePassword.errorMessage')),
  });
  const pending = command.isPending;

  const trimmed = entry.trim();
  const submit = () => {
    if (!trimmed || pending || !connected) return;
    command.mutate({ typed: trimmed });
  };
  const cancel = () => {
    setEditing(false);
    setEntry('');
    setError(null);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      submit();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      cancel();
    }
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

      {error ? (
        <div role="alert" className="flex items-center gap-2 rounded-md border border-destructive/50 bg-destructive/10 p-2 text-sm text-destructive">
          <AlertCircle className="h-4 w-4 shrink-0" aria-hidden />
          {error}
        </div>
      ) : null}
      {success ? (
        <div role="status" className="flex items-center gap-2 rounded-md border border-green-400 bg-green-50 p-2 text-sm text-green-700 dark:bg-green-950/30">
          <CircleCheck className="h-4 w-4 shrink-0" aria-hidden />
          {success}
        </div>
      ) : null}

      {editing ? (
        <div className="space-y-1">
          <div className="flex items-center gap-2">
            <Input
              autoFocus
              className="font-mono"
              value={entry}
              placeholder={t('remotePassword.enterNewPassword')}
              aria-label={t('remotePassword.enterNewPassword')}
              autoComplete="off"
              data-escape-local
              disabled={pending || !connected}
              onChange={(event) => setEntry(event.target.value)}
              onKeyDown={onKeyDown}
            />
            <Button
              size="icon"
              title={t('remotePassword.sendCommand')}
              aria-label={t('remotePassword.sendCommand')}
              disabled={pending || !trimmed || !connected}
              onClick={submit}
            >
              {pending ? <Loader2 className="h-4 w-4 animate-spin" /> : <Save className="h-4 w-4" />}
            </Button>
            <Button
              size="icon"
              variant="outline"
              title={`${t('common.cancel')} (Esc)`}
              aria-label={t('common.cancel')}
              disabled={pending}
              onClick={cancel}
            >
              <X className="h-4 w-4" />
            </Button>
          </div>
          <p className="text-xs text-muted-foreground">{t('remotePassword.syncNote')}</p>
        </div>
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

      <AlertDialog open={resetOpen} onOpenChange={setResetOpen}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle className="flex items-center gap-2">
              <Globe className="h-5 w-5 text-violet-600" aria-hidden />
              {t('remotePassword.resetConfirmTitle')}
            </AlertDialogTitle>
            <AlertDialogDescription>{t('remotePassword.resetConfirmMessage')}</AlertDialogDescription>
          </AlertDialogHeader>
          <p className="text-sm text-violet-700">{t('remotePassword.resetConfirmNote')}</p>
          <AlertDialogFooter>
            <AlertDialogCancel disabled={pending}>{t('common.cancel')}</AlertDialogCancel>
            <Button
              className="bg-violet-600 text-white hover:bg-violet-700"
              disabled={pending}
              onClick={() => {
                setResetOpen(false);
                if (!globalKnown) return;
                command.mutate({ global: true });
              }}
            >
              {pending ? (
                <>
                  <Loader2 className="h-4 w-4 animate-spin" />
                  {t('common.loading')}
                </>
              ) : (
                t('remotePassword.resetButton')
              )}
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}
