import { useCallback, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from '@/app/ui/toast';
import { toastFailure } from '@/app/widgets';
import { connectApi } from '../connectApi';
import { launchRustDesk } from './launchRustDesk';
import { TwoFactorAuthModal } from './TwoFactorAuthModal';
import { challengeLifetime } from './twoFactorCode';

/** The client's record of an open two-factor challenge. */
export interface ConnectChallenge {
  challengeToken: string;
  expiresIn: number;
  machineName: string;
  machineId: number;
}

/** What a screen may say in its own words along the connect road. */
export interface ConnectMachineOptions {
  /**
   * Names a failure of the launch (the connection URI request or the shell's
   * start) by its own title and text; null, or no function, leaves the common
   * "Could not get connection URI".
   */
  describeLaunchFailure?: (err: unknown) => { title?: string; description?: string } | null;
}

/**
 * The connect road: the server's check, the two-factor dialog when it asks for
 * a code, then the machine's connection URI handed to the shell. A second press
 * for a machine whose road is still running is ignored.
 */
export function useMachineConnect({ describeLaunchFailure }: ConnectMachineOptions = {}): {
  handleConnect: (machineId: number, machineName?: string | null) => Promise<void>;
  launchWithToken: (machineId: number, connectionToken: string) => Promise<void>;
  twoFAModal: ReactElement | null;
} {
  const { t } = useTranslation();
  const [challenge, setChallenge] = useState<ConnectChallenge | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Machines whose road is running, from the press until its last step.
  const running = useRef(new Set<number>());
  const challengeRef = useRef<ConnectChallenge | null>(null);

  const fail = toastFailure;

  const launchWithToken = useCallback(
    async (machineId: number, connectionToken: string) => {
      try {
        const reply = await connectApi.getConnectUriWithToken(machineId, connectionToken);
        if (!reply?.uri) return;
        const result = await launchRustDesk(reply.uri);
        if (result.success) {
          toast({ title: t('toasts.connectionStarted'), description: t('toasts.rustdeskOpening') });
        } else {
          fail(result.error || t('toasts.couldNotOpenRustdesk'));
        }
      } catch (err) {
        const named = describeLaunchFailure?.(err);
        if (named) fail(named.description, named.title);
        else fail(t('toasts.couldNotGetUri'));
      }
    },
    [t, fail, describeLaunchFailure],
  );

  const handleConnect = useCallback(
    async (machineId: number, machineName?: string | null) => {
      if (running.current.has(machineId)) return;
      running.current.add(machineId);
      let keepRunning = false;
      try {
        let result;
        try {
          result = await connectApi.verifyConnection(machineId);
        } catch {
          fail(t('toasts.couldNotGetUri'));
          return;
        }
        if (result?.status === 'allowed' && result.connection_token) {
          await launchWithToken(machineId, result.connection_token);
          return;
        }
        if (result?.status === 'require_2fa' && result.challenge_token) {
          // A newer challenge replaces the one the dialog showed; that road ends.
          const previous = challengeRef.current;
          if (previous && previous.machineId !== machineId) running.current.delete(previous.machineId);
          const next: ConnectChallenge = {
            challengeToken: result.challenge_token,
            expiresIn: challengeLifetime(result.expires_in),
            machineName: machineName || `Machine #${machineId}`,
            machineId,
          };
          challengeRef.current = next;
          setChallenge(next);
          setDialogOpen(true);
          keepRunning = true;
          return;
        }
        fail(result?.message || t('twofa.accessDenied'));
      } finally {
        if (!keepRunning) running.current.delete(machineId);
      }
    },
    [t, fail, launchWithToken],
  );

  const onDialogSuccess = useCallback(
    (token: string) => {
      const current = challengeRef.current;
      if (!current) return;
      challengeRef.current = null;
      void launchWithToken(current.machineId, token).finally(() => running.current.delete(current.machineId));
    },
    [launchWithToken],
  );

  const onDialogOpenChange = useCallback((open: boolean) => {
    setDialogOpen(open);
    if (!open) {
      // Closed without success (a success cleared the ref first): the road ends here.
      const current = challengeRef.current;
      if (current) {
        running.current.delete(current.machineId);
        challengeRef.current = null;
      }
    }
  }, []);

  const twoFAModal = challenge ? (
    <TwoFactorAuthModal
      open={dialogOpen}
      onOpenChange={onDialogOpenChange}
      challengeToken={challenge.challengeToken}
      expiresIn={challenge.expiresIn}
      machineName={challenge.machineName}
      onSuccess={onDialogSuccess}
    />
  ) : null;

  return { handleConnect, launchWithToken, twoFAModal };
}

