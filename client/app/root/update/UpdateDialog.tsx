import { useEffect, useRef, type ReactNode } from 'react';
import { CircleAlert, CircleCheck, Download } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { getShellBridge } from '@bridge/client';
import { Button } from '@/app/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/app/ui/dialog';
import { Progress } from '@/app/ui/progress';
import { cn } from '@/app/ui/cn';
import { formatBytes } from '@/app/widgets/format';
import { followShellUpdates, NO_PROGRESS, useUpdateStore } from './updateEvents';

export type { UpdateState } from './updateEvents';

/** The message of a failed bridge call, without the wrapping the page's side of the bridge adds. */
function failureText(err: unknown): string {
  const raw = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return raw
    .replace(/^Error invoking remote method '[^']*':\s*/, '')
    .replace(/^Error:\s*/, '')
    .trim();
}

/**
 * The page's face of self-update. Mounted for the whole life of the page; it opens by itself when
 * the shell reports an update and never opens outside the shell.
 */
export function UpdateDialog() {
  const { t } = useTranslation();
  const { state, info: updateInfo, progress, error: errorMessage } = useUpdateStore();
  const downloadRun = useRef(0);

  // Normally followed since the page's start; a dialog drawn on its own follows them itself.
  useEffect(followShellUpdates, []);

  const download = () => {
    const bridge = getShellBridge();
    const run = ++downloadRun.current;
    useUpdateStore.setState({ state: 'downloading', progress: NO_PROGRESS });
    if (!bridge) return;
    Promise.resolve()
      .then(() => bridge.downloadUpdate())
      .catch((err: unknown) => {
        // A download that cannot start would leave the dialog stuck in "downloading", which
        // cannot be closed: report it as an update error instead, unless the shell's own
        // error event (or any other event) has already moved the dialog on.
        if (run !== downloadRun.current || useUpdateStore.getState().state !== 'downloading') return;
        useUpdateStore.setState({ error: failureText(err), state: 'error' });
      });
  };

  const install = () => {
    const bridge = getShellBridge();
    if (!bridge) return;
    Promise.resolve()
      .then(() => bridge.installUpdate())
      .catch(() => {
        // The shell reports install problems through its error event.
      });
  };

  const close = () => useUpdateStore.setState({ state: 'idle' });
  const downloading = state === 'downloading';

  if (state === 'idle') return null;

  return (
    <Dialog
      open
      onOpenChange={(open) => {
        if (!open && !downloading) close();
      }}
    >
      <DialogContent
        className="sm:max-w-md"
        onEscapeKeyDown={(e) => downloading && e.preventDefault()}
        onInteractOutside={(e) => downloading && e.preventDefault()}
      >
        {state === 'available' && (
          <Notice
            tone="bg-primary/10 text-primary"
            icon={<Download />}
            title={t('update.available', 'Update Available')}
            description={t('update.newVersionAvailable', {
              version: updateInfo?.version ?? '',
              defaultValue: 'Version {{version}} is available',
            })}
            closeLabel={t('update.later', 'Later')}
            onClose={close}
            action={<Button onClick={download}>{t('update.downloadAndInstall', 'Download & Install')}</Button>}
          />
        )}

        {state === 'downloading' && (
          <>
            <DialogHeader>
              <DialogTitle>{t('update.downloading', 'Downloading Update')}</DialogTitle>
              <DialogDescription>
                {t('update.downloadingDescription', 'Downloading update... Please do not close the application.')}
              </DialogDescription>
            </DialogHeader>
            <div className="grid gap-2">
              <Progress value={progress.percent} aria-label={t('update.downloading', 'Downloading Update')} />
              <div className="flex justify-between gap-3 text-xs text-muted-foreground" data-testid="update-progress">
                <span>{progress.percent}%</span>
                <span>
                  {formatBytes(progress.transferred)} {t('update.of', 'of')} {formatBytes(progress.total)}
                </span>
                {progress.bytesPerSecond > 0 && <span>{formatBytes(progress.bytesPerSecond)}/s</span>}
              </div>
            </div>
          </>
        )}

        {state === 'downloaded' && (
          <Notice
            tone="bg-green-600/10 text-green-600"
            icon={<CircleCheck />}
            title={t('update.readyToInstall', 'Ready to Install')}
            description={t(
              'update.readyDescription',
              'The update has been downloaded and is ready to install. The application will close and restart automatically.',
            )}
            closeLabel={t('update.later', 'Later')}
            onClose={close}
            action={<Button onClick={install}>{t('update.installNow', 'Install Now')}</Button>}
          />
        )}

        {state === 'error' && (
          <Notice
            tone="bg-destructive/10 text-destructive"
            icon={<CircleAlert />}
            title={t('update.error', 'Update Error')}
            description={errorMessage || t('update.errorDescription', 'An error occurred while checking for updates.')}
            closeLabel={t('update.close', 'Close')}
            onClose={close}
          />
        )}
      </DialogContent>
    </Dialog>
  );
}

/** One state of the dialog: a round mark over its title and text, a close button and perhaps an action. */
function Notice({
  tone,
  icon,
  title,
  description,
  closeLabel,
  onClose,
  action,
}: {
  /** The mark's background and colour. */
  tone: string;
  icon: ReactNode;
  title: ReactNode;
  description: ReactNode;
  closeLabel: ReactNode;
  onClose: () => void;
  action?: ReactNode;
}) {
  return (
    <>
      <DialogHeader className="items-center text-center sm:text-center">
        <div aria-hidden className={cn('mx-auto flex size-12 items-center justify-center rounded-full [&_svg]:size-6', tone)}>
          {icon}
        </div>
        <DialogTitle>{title}</DialogTitle>
        <DialogDescription>{description}</DialogDescription>
      </DialogHeader>
      <DialogFooter>
        <Button variant="outline" onClick={onClose}>
          {closeLabel}
        </Button>
        {action}
      </DialogFooter>
    </>
  );
}
