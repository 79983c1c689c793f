// The machine page's own copy of the connect road. It differs from the list's
// only in naming the answers 503 (agent offline) and 409 (someone else is
// connecting) when the connection URI is fetched.
import { useCallback, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { errorDetail, errorStatus } from '@/app/api/errors';
import type { Machine } from '@/app/types/machine';
import { toast } from '@/app/ui';
import { TwoFactorAuthModal, challengeLifetime, connectApi, launchRustDesk } from '@/machines';

interface PageChallenge {
  challengeToken: string;
  expiresIn: number;
  machineName: string;
}

export function usePageConnect(machine: Machine | undefined): {
  handleConnect: () => Promise<void>;
  twoFAModal: ReactElement | null;
} {
  const { t } = useTranslation();
  const [challenge, setChallenge] = useState<PageChallenge | null>(null);
  const [open, setOpen] = useState(false);
  const machineId = machine?.id;

  const fail = useCallback(
    (description?: string, title?: string) =>
      toast({ title: title ?? t('common.error'), description, variant: 'destructive' }),
    [t],
  );

  const launchWithToken = useCallback(
    async (id: number, connectionToken: string) => {
      try {
        const reply = await connectApi.getConnectUriWithToken(id, connectionToken);
        if (!reply?.uri) return;
        const result = await launchRustDesk(reply.uri);
        if (result.success) {
          toast({ title: t('toasts.connectionStarted'), description: t('toasts.rustdeskOpening') });
        } else {
          fail(result.error || t('toasts.couldNotOpenRustdesk'));
        }
      } catch (err) {
        const status = errorStatus(err);
        if (status === 503) {
          fail(errorDetail(err), t('securityMode.agentOffline'));
        } else if (status === 409) {
          fail(errorDetail(err) ?? t('securityMode.concurrentConnection'));
        } else {
          fail(t('toasts.couldNotGetUri'));
        }
      }
    },
    [t, fail],
  );

  const handleConnect = useCallback(async () => {
    if (!machine) return;
    const id = machine.id;
    let result;
    try {
      result = await connectApi.verifyConnection(id);
    } catch {
      fail(t('toasts.couldNotGetUri'));
      return;
    }
    if (result?.status === 'allowed' && result.connection_token) {
      await launchWithToken(id, result.connection_token);
      return;
    }
    if (result?.status === 'require_2fa' && result.challenge_token) {
      setChallenge({
        challengeToken: result.challenge_token,
        expiresIn: challengeLifetime(result.expires_in),
        machineName: machine.alias || machine.hostname || `Machine #${id}`,
      });
      setOpen(true);
      return;
    }
    fail(result?.message || t('twofa.accessDenied'));
  }, [machine, fail, launchWithToken, t]);

  const twoFAModal =
    challenge && machineId !== undefined ? (
      <TwoFactorAuthModal
        open={open}
        onOpenChange={setOpen}
        challengeToken={challenge.challengeToken}
        expiresIn={challenge.expiresIn}
        machineName={challenge.machineName}
        onSuccess={(token: string) => void launchWithToken(machineId, token)}
      />
    ) : null;

  return { handleConnect, twoFAModal };
}
