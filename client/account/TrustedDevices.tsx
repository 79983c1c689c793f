// The computers on which the server no longer asks for the two-factor code, each revocable.
import { useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { formatDistanceToNowStrict } from 'date-fns';
import { Laptop, Monitor, Smartphone, Trash2 } from 'lucide-react';
import { errorDetail } from '@/app/api/errors';
import { ReadState } from '@/app/widgets';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  Badge,
  Button,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  toast,
} from '@/app/ui';
import { accountKeys, get2FAStatus, getTrustedDevices, revokeTrustedDevice, type TrustedDevice } from './accountApi';

/**
 * Matching is exact and case-sensitive: 'macos' gives the laptop and 'windows' the monitor.
 * Everything else ends at the phone, so null, undefined, an empty string and even 'Windows' get
 * the phone icon. The icon is hidden from assistive technology, because the row writes the
 * platform out as text.
 */
export function PlatformIcon({ platform }: { platform: string | null | undefined }) {
  if (platform === 'macos') return <Laptop className="h-5 w-5 text-muted-foreground" aria-hidden data-icon="laptop" />;
  if (platform === 'windows') return <Monitor className="h-5 w-5 text-muted-foreground" aria-hidden data-icon="monitor" />;
  return <Smartphone className="h-5 w-5 text-muted-foreground" aria-hidden data-icon="phone" />;
}

/** The last-seen phrase, in English whatever the language, past or future. */
export function lastSeenPhrase(value: string | null | undefined): string {
  // A missing date gives an empty phrase, so the row shows its last-seen label with nothing after
  // it.
  if (!value) return '';
  const time = new Date(value);
  // The validity check has to come first, since formatDistanceToNowStrict throws a RangeError on
  // an invalid date and would break the whole list. A time three hours back gives "3 hours ago",
  // one three hours ahead "in 3 hours".
  return Number.isNaN(time.getTime()) ? '' : formatDistanceToNowStrict(time, { addSuffix: true });
}

/**
 * Two reads in a chain feed this card: the two-factor status decides whether it exists at all, and
 * only then is the device list fetched. Revoking runs from the row's button through the
 * confirmation dialog to the mutation, whose success marks both reads stale so that the list comes
 * back from the server.
 */
export function TrustedDevices() {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  // The set-up card reads the same query key, so both cards share one cached status and change
  // together.
  const status = useQuery({ queryKey: accountKeys.twoFactor, queryFn: get2FAStatus });
  // False while the status is loading or after a read that left no data, so the card stays hidden
  // until two-factor is known to be on.
  const on = status.data?.is_2fa_enabled === true;
  const devices = useQuery({ queryKey: accountKeys.trustedDevices, queryFn: getTrustedDevices, enabled: on });
  // The device awaiting confirmation is also the dialog's open state: null means closed.
  const [confirm, setConfirm] = useState<TrustedDevice | null>(null);
  const revoke = useMutation({
    mutationFn: (device: TrustedDevice) => revokeTrustedDevice(device.id),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: accountKeys.trustedDevices });
      // The status reply carries the trusted device count shown by the set-up card, so it goes
      // stale along with the list.
      void queryClient.invalidateQueries({ queryKey: accountKeys.twoFactor });
      toast({ title: t('twofa.deviceRevoked') });
    },
    onError: (err) => toast({ title: t('common.error'), description: errorDetail(err), variant: 'destructive' }),
  });
  // This return must stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!on) return null;
  const list = devices.data ?? [];
  // With || an empty name also falls back to the translated "unknown" text, not just null.
  const name = (d: TrustedDevice) => d.device_name || t('twofa.unknownDevice');

  // In the dialog text the name sits between the Unicode marks U+2068 and U+2069, which isolate
  // its direction, so a right-to-left device name cannot reorder the sentence around it.
  return (
    <Card data-testid="trusted-devices">
      <CardHeader>
        <CardTitle className="flex items-center gap-2 text-base">
          <Monitor className="h-4 w-4" aria-hidden />
          {t('twofa.trustedDevices')}
        </CardTitle>
      </CardHeader>
      <CardContent>
        <ReadState read={devices} isEmpty={(l) => l.length === 0} boxed empty={
          <p className="text-sm text-muted-foreground">{t('twofa.noTrustedDevices')}</p>
        }>
          {() => (
            <ul className="divide-y">
              {list.map((d) => (
                <li key={d.id} className="flex items-center gap-3 py-2">
                  <PlatformIcon platform={d.platform} />
                  <span className="min-w-0 flex-1">
                    <span className="flex items-center gap-2">
                      <span className="truncate font-medium">{name(d)}</span>
                      {d.is_current_device && <Badge variant="outline">{t('twofa.thisDevice')}</Badge>}
                    </span>
                    <span className="block text-xs text-muted-foreground">
                      {d.platform || 'unknown'} · {t('twofa.lastSeen')} {lastSeenPhrase(d.last_seen)}
                    </span>
                  </span>
                  <Button variant="ghost" size="icon" disabled={revoke.isPending} onClick={() => setConfirm(d)} aria-label={`${t('twofa.revoke')} ${name(d)}`}>
                    <Trash2 className="h-4 w-4" aria-hidden />
                  </Button>
                </li>
              ))}
            </ul>
          )}
        </ReadState>
      </CardContent>
      <AlertDialog open={confirm !== null} onOpenChange={(open) => !open && setConfirm(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{t('twofa.revokeDeviceTitle')}</AlertDialogTitle>
            <AlertDialogDescription>{t('twofa.revokeDeviceDesc', { name: `\u2068${confirm ? name(confirm) : ''}\u2069` })}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>{t('common.cancel')}</AlertDialogCancel>
            <AlertDialogAction
              className="bg-destructive text-destructive-foreground hover:bg-destructive/90"
              onClick={() => {
                // The dialog closes at once without waiting for the reply; the outcome is told by
                // a toast, and the bin buttons of all rows stay disabled while the request runs.
                if (confirm) revoke.mutate(confirm);
                setConfirm(null);
              }}
            >
              {t('twofa.revoke')}
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </Card>
  );
}
