// The machine page's connect road: the list's, except that it names the
// answers 503 (agent offline) and 409 (someone else is connecting) when the
// connection URI is fetched.
import { useCallback, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { errorDetail, errorStatus } from '@/app/api/errors';
import type { Machine } from '@/app/types/machine';
import { useMachineConnect } from '@/machines';

export function usePageConnect(machine: Machine | undefined): {
  handleConnect: () => Promise<void>;
  twoFAModal: ReactElement | null;
} {
  const { t } = useTranslation();

  const describeLaunchFailure = useCallback(
    (err: unknown) => {
      const status = errorStatus(err);
      if (status === 503) return { title: t('securityMode.agentOffline'), description: errorDetail(err) };
      if (status === 409) return { description: errorDetail(err) ?? t('securityMode.concurrentConnection') };
      return null;
    },
    [t],
  );
  const road = useMachineConnect({ describeLaunchFailure });
  const connectMachine = road.handleConnect;

  const handleConnect = useCallback(async () => {
    if (!machine) return;
    await connectMachine(machine.id, machine.alias || machine.hostname);
  }, [machine, connectMachine]);

  return { handleConnect, twoFAModal: road.twoFAModal };
}
