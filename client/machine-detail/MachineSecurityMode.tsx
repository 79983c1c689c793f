import { useTranslation } from 'react-i18next';
import type { ReactNode } from 'react';
import { useIsMutating, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Loader2, ShieldCheck, Wifi, WifiOff } from 'lucide-react';
import { errorDetail } from '@/app/api/errors';
import { Badge, Button, toast } from '@/app/ui';
import { machineDetailApi } from './machineDetailApi';
import { commandRunning, machineCommandKeys, machineDetailKeys } from './machineDetailKeys';
import { LoadFailure, toastFailure } from '@/app/widgets';
import { useOnShow } from '@/app/query/useLatest';
import { isolatedIn, SLOT } from '@/machines';

export const SECURITY_MODE_POLL_MS = 30_000;

export interface MachineSecurityModeProps {
  machineId: number;
  /** The machine's name, for the report of a switch whose card has gone. */
  machineName?: string;
  readOnly?: boolean;
}

/** The machine's password security mode, with the switch unless read-only. */
export function MachineSecurityMode({ machineId, machineName, readOnly = false }: MachineSecurityModeProps) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: machineDetailKeys.securityMode(machineId),
    queryFn: () => machineDetailApi.securityMode(machineId),
    refetchInterval: SECURITY_MODE_POLL_MS,
  });

  // Every value other than "dynamic" reads as static, and offers the switch to dynamic.
  const dynamic = query.data?.security_mode === 'dynamic';
  const agentOnline = query.data?.agent_connected === true;

  // One switch at a time per machine: the guard is the mutation's key, so it outlives a collapsed
  // and reopened section.
  const switchKey = machineCommandKeys.securityModeSwitch(machineId);
  const switching = useIsMutating({ mutationKey: switchKey }) > 0;
  // A reply whose card has gone (the section collapsed, another machine opened) is still told,
  // naming the machine.
  const shown = useOnShow(machineId);
  const named = (key: string, vars: { machineId: number; name: string }) =>
    shown.current === vars.machineId ? null : isolatedIn(t(key, { name: SLOT }), vars.name);
  const switchMode = useMutation({
    mutationKey: switchKey,
    mutationFn: (vars: { machineId: number; name: string; target: 'static' | 'dynamic' }) => machineDetailApi.setSecurityMode(vars.machineId, vars.target),
    onSuccess: (_reply, vars) => {
      void queryClient.invalidateQueries({ queryKey: machineDetailKeys.securityMode(vars.machineId) });
      toast({ title: t('securityMode.updated'), description: named('extra.securityModeUpdatedNamed', vars) ?? undefined });
    },
    onError: (err, vars) => {
      const reason = errorDetail(err) ?? t('securityMode.updateFailed');
      const about = named('extra.securityModeFailedNamed', vars);
      toastFailure(
        about ? (
          <>
            <span className="block">{about}</span>
            <span className="block">{reason}</span>
          </>
        ) : (
          reason
        ),
      );
    },
  });

  // Nothing while loading. A failed read says so, with Try again, rather than show a mode that
  // may no longer hold (and no switch); the 30-second refresh keeps trying meanwhile.
  if (query.isError) {
    return (
      <SecurityModeBlock>
        <LoadFailure boxed error={query.error} onRetry={() => void query.refetch()} />
      </SecurityModeBlock>
    );
  }
  if (!query.data) return null;

  const blocked = !agentOnline && !dynamic;

  return (
    <SecurityModeBlock>
      <p className="text-sm text-muted-foreground">{t('securityMode.description')}</p>
      <div className="flex flex-wrap items-center gap-3 rounded-md border p-3">
        <Badge variant={dynamic ? 'default' : 'secondary'}>{dynamic ? t('securityMode.dynamic') : t('securityMode.static')}</Badge>
        {agentOnline ? (
          <span className="flex items-center gap-1 text-sm text-green-700">
            <Wifi className="h-4 w-4" aria-hidden />
            {t('securityMode.agentOnline')}
          </span>
        ) : (
          <span className="flex items-center gap-1 text-sm text-red-700">
            <WifiOff className="h-4 w-4" aria-hidden />
            {t('securityMode.agentOffline')}
          </span>
        )}
        {readOnly ? null : (
          <Button
            size="sm"
            variant="outline"
            className="ml-auto"
            disabled={switching || blocked}
            onClick={() => !commandRunning(queryClient, switchKey) && switchMode.mutate({ machineId, name: machineName ?? `#${machineId}`, target: dynamic ? 'static' : 'dynamic' })}
          >
            {switching ? <Loader2 className="h-4 w-4 animate-spin" /> : null}
            {dynamic ? t('securityMode.switchToStatic') : t('securityMode.switchToDynamic')}
          </Button>
        )}
      </div>
      {!readOnly && blocked ? <p className="text-sm text-orange-600">{t('securityMode.agentRequiredHint')}</p> : null}
    </SecurityModeBlock>
  );
}

/** The block's rule and heading, above what it holds (the mode, or why it could not be read). */
function SecurityModeBlock({ children }: { children: ReactNode }) {
  const { t } = useTranslation();
  return (
    <div className="space-y-3" data-testid="security-mode">
      <hr className="border-border" />
      <div className="flex items-center gap-2 font-medium">
        <ShieldCheck className="h-4 w-4" aria-hidden />
        {t('securityMode.title')}
      </div>
      {children}
    </div>
  );
}
