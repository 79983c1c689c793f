// The machine page's remote shell: a Terminal button in the header and the dialog that joins a
// terminal view to the machine's shell over the server's websocket.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AlertTriangle, Loader2, TerminalSquare, X } from 'lucide-react';
import { useAuthStore } from '@/app/auth/useAuthStore';
import { createTerminalView } from '@/app/terminal/terminalView';
import { Badge, Button, Dialog, DialogContent, DialogDescription, DialogTitle } from '@/app/ui';
import { Hint } from '../Hint';
import { buildWsUrl, startTerminalConnection, type TerminalSocket, type TerminalState, type TerminalTextKey } from './terminalConnection';
import { isolate } from '../format';

export interface MachineTerminalProps {
  machineId: number;
  machineLabel: string;
  isOnline: boolean;
  canRun: boolean;
}

/**
 * Without the right it renders neither button nor dialog. The button only sets open, and the
 * dialog stays mounted beside it and starts its connection when open turns true. isOnline is not
 * handed to the dialog, so a machine that goes offline disables the button but leaves an open
 * shell alone.
 */
export function MachineTerminal({ machineId, machineLabel, isOnline, canRun }: MachineTerminalProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // Must stay below the hooks: canRun can change between renders, and React needs the same hooks
  // called in the same order each time.
  if (!canRun) return null;
  const button = (
    <Button variant="outline" size="sm" disabled={!isOnline} onClick={() => setOpen(true)}>
      <TerminalSquare className="h-4 w-4" aria-hidden />
      {t('machineTerminal.openButton')}
    </Button>
  );
  return (
    <>
      {isOnline ? button : <Hint text={t('machineTerminal.offlineTooltip')}>{button}</Hint>}
      <TerminalDialog open={open} onClose={() => setOpen(false)} machineId={machineId} machineLabel={machineLabel} />
    </>
  );
}

/**
 * Each state has its own case and there is no default, so a state added to TerminalState shows no
 * badge until it gets one here. The data-state attribute carries the raw state, independent of the
 * translated label.
 */
export function StateBadge({ state }: { state: TerminalState }) {
  const { t } = useTranslation();
  switch (state) {
    case 'idle':
      return null;
    case 'connecting':
      return (
        <Badge variant="outline" data-state={state}>
          <Loader2 className="animate-spin" aria-hidden />
          {t('machineTerminal.stateConnecting')}
        </Badge>
      );
    case 'connected':
      return (
        <Badge className="bg-emerald-700 text-white" data-state={state}>
          ● {t('machineTerminal.stateConnected')}
        </Badge>
      );
    case 'closed':
      return (
        <Badge variant="outline" data-state={state}>
          {t('machineTerminal.stateClosed')}
        </Badge>
      );
    case 'error':
      return (
        <Badge className="bg-red-600 text-white" data-state={state}>
          {t('machineTerminal.stateError')}
        </Badge>
      );
  }
}

/** Opens the socket of a connection; tests hand in a double. */
export type SocketFactory = (address: string) => TerminalSocket;
/**
 * A module constant, so its identity stays the same across renders; the dialog's effect depends on
 * it. The WebSocket constructor can throw, which the dialog catches.
 */
const browserSocket: SocketFactory = (address) => {
  const socket = new WebSocket(address);
  // Binary frames arrive as bytes to decode at once, not as Blobs to read later.
  socket.binaryType = 'arraybuffer';
  // The cast goes through unknown, so the compiler does not check that the browser's socket
  // matches TerminalSocket; a change to that interface needs checking by hand.
  return socket as unknown as TerminalSocket;
};

export interface TerminalDialogProps {
  open: boolean;
  onClose: () => void;
  machineId: number;
  machineLabel: string;
  /**
   * Pass a function with a stable identity: a new one on each render restarts the effect and with
   * it the shell.
   */
  openSocket?: SocketFactory;
}

export function TerminalDialog({ open, onClose, machineId, machineLabel, openSocket = browserSocket }: TerminalDialogProps) {
  const { t } = useTranslation();
  const accessToken = useAuthStore((s) => s.accessToken);
  // The effect depends on this flag instead of the token. Going from one token to another leaves
  // it true and the shell running; going to null flips it, and the cleanup ends the connection.
  const signedIn = accessToken !== null;
  // The token as it stands when a connection starts. A renewal in the background does not
  // end a running shell: the new token serves the next connection.
  const tokenRef = useRef(accessToken);
  tokenRef.current = accessToken;
  // Held as state, not as a ref, because the element appears only once the dialog's content
  // mounts. Setting it causes the render in which the effect finds a box to draw into.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [state, setState] = useState<TerminalState>('idle');
  const [error, setError] = useState('');
  const textsRef = useRef(t);
  // Read through a ref so that a change of language does not restart the effect; later messages
  // use the translation current at that moment.
  textsRef.current = t;

  useEffect(() => {
    if (!open || !box || !signedIn || !tokenRef.current) return;
    let end: (() => void) | null = null;
    // Belongs to one run of the effect. The cleanup sets it, and the callbacks below check it
    // because a promise cannot be called back.
    let cancelled = false;
    // Set before the view has loaded, since the connection makes its own first report only after
    // that.
    setState('connecting');
    setError('');
    void createTerminalView(box).then(
      (view) => {
        // The dialog closed, or the machine changed, while the view was loading. The cleanup had
        // no end to call then, so the view has to be disposed here.
        if (cancelled) {
          view.dispose();
          return;
        }
        // The token current now, when the socket opens, not the one from when the view began to load.
        const token = tokenRef.current;
        let socket: TerminalSocket;
        try {
          // A missing token takes the same path as a socket that fails to open: the view is
          // disposed and the error shown.
          if (!token) throw new Error('signed out');
          socket = openSocket(buildWsUrl(machineId, token));
        } catch (err) {
          console.error('terminal socket could not be opened', err);
          // No connection has taken over the view yet, so nothing else would dispose it.
          view.dispose();
          setState('error');
          setError(textsRef.current('machineTerminal.wsError'));
          return;
        }
        // Typing right after the dialog opens goes to the shell, never to the dialog's buttons.
        view.focus();
        // From here the connection owns both view and socket; calling end closes the one and
        // disposes the other.
        end = startTerminalConnection({
          view,
          socket,
          // One key lives outside the machineTerminal group; the others get the prefix, so wsError
          // becomes machineTerminal.wsError.
          texts: (key: TerminalTextKey, values) => (key === 'shellExitedNoCode' ? textsRef.current('extra.shellExited') : textsRef.current(`machineTerminal.${key}`, values)),
          report: (next, text) => {
            // A late report from an ended run must not overwrite the state the next run has set.
            if (cancelled) return;
            setState(next);
            setError(text);
          },
        });
      },
      (err: unknown) => {
        if (cancelled) return;
        console.error('terminal view could not be created', err);
        setState('error');
        setError(textsRef.current('machineTerminal.wsError'));
      },
    );
    return () => {
      // Set before end is called, so nothing reported while ending reaches the dialog. If the view
      // is still loading, end is null and this flag alone stops the run.
      cancelled = true;
      end?.();
    };
  }, [open, box, machineId, signedIn, openSocket]);

  // Resets state and error because the effect leaves them as they are when open turns false. It
  // does not close the socket itself: that happens in the effect's cleanup, once the parent
  // answers onClose by setting open to false.
  const dismiss = useCallback(() => {
    setState('idle');
    setError('');
    onClose();
  }, [onClose]);

  // The dialog's own ways of closing and the footer button all go through dismiss. A request to
  // open is ignored here, as open belongs to the parent.
  return (
    <Dialog open={open} onOpenChange={(next) => !next && dismiss()}>
      <DialogContent className="sm:max-w-5xl" aria-describedby="terminal-warning">
        <div className="flex items-center gap-2 pr-8">
          <TerminalSquare className="h-5 w-5" aria-hidden />
          <DialogTitle className="min-w-0 flex-1 truncate">{t('machineTerminal.title', { machine: isolate(machineLabel) })}</DialogTitle>
          <StateBadge state={open ? state : 'idle'} />
        </div>
        <DialogDescription id="terminal-warning" className="flex items-center gap-1.5 text-xs">
          <AlertTriangle className="h-3.5 w-3.5 text-amber-500" aria-hidden />
          {t('machineTerminal.warning')}
        </DialogDescription>
        <div ref={setBox} className="h-[500px] w-full overflow-hidden rounded-md bg-[#0b1020] p-2" data-terminal-box />
        <div className="flex items-center justify-between gap-3">
          <p className="text-xs text-muted-foreground">{t('machineTerminal.mvpNote')}</p>
          <Button variant="outline" size="sm" onClick={dismiss}>
            <X className="h-4 w-4" aria-hidden />
            {t('machineTerminal.closeButton')}
          </Button>
        </div>
        {state === 'error' && error !== '' && (
          <p className="text-xs text-red-700" role="alert">
            {error}
          </p>
        )}
      </DialogContent>
    </Dialog>
  );
}
