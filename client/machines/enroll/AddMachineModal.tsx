/*
 * Shows a dialog that starts with a choice between making an enrolment code and claiming a machine
 * by its ID. The first choice hands over to EnrollMachinePanel; the second sends the ID and ends
 * in a success toast, an inline error, or a card for a machine already in the account. A claim can
 * outlast the dialog, so a counter in a ref tells its reply whether the opening that sent it is
 * still there. If it is, the reply acts on the form; if not, it is told in a toast that names the
 * ID.
 */
import { useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { AlertCircle, ArrowLeft, CheckCircle2, Info, KeyRound, Loader2, Monitor, Plus } from 'lucide-react';
import type { Machine } from '@/app/types/machine';
import {
  Badge,
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Input,
  Label,
} from '@/app/ui';
import { toast } from '@/app/ui/toast';
import { toastFailure } from '@/app/widgets';
import { isolatedIn, SLOT } from '../isolated';
import { machineKeys } from '../machineKeys';
import { machinesApi } from '../machinesApi';
import { EnrollMachinePanel } from './EnrollMachinePanel';
import { classifyClaimFailure, classifyClaimReply } from './enrollRules';

/**
 * The 'claim' mode has two faces: the form while `existing` is null, and the card of the found
 * machine once it is set.
 */
type Mode = 'chooser' | 'enroll' | 'claim';

export interface AddMachineModalProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Called when a claim has added a machine, even if the dialog was closed meanwhile. It is not
   * called when the machine was already in the account, nor by the enrolment path.
   */
  onSuccess?: () => void;
}

export function AddMachineModal({ open, onOpenChange, onSuccess }: AddMachineModalProps) {
  const { t } = useTranslation();
  const qc = useQueryClient();
  const [mode, setMode] = useState<Mode>('chooser');
  const [peerId, setPeerId] = useState('');
  const [claimError, setClaimError] = useState<string | null>(null);
  const [existing, setExisting] = useState<Machine | null>(null);
  const [claiming, setClaiming] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  // Counts the closings: a claim's reply acts on the form only in the opening that sent it.
  const opening = useRef(0);
  // Unmounting counts as a closing too, so a reply that comes after it takes the toast path
  // instead of setting state on a form that no longer exists.
  useEffect(() => () => void (opening.current += 1), []);

  // Whenever the dialog closes it forgets the claim and returns to the chooser.
  useEffect(() => {
    // This also runs on the first render of a closed dialog and moves the counter to 1. That does
    // no harm, because the counter is only compared with the value a claim took when it was sent.
    if (!open) {
      opening.current += 1;
      setMode('chooser');
      setPeerId('');
      setClaimError(null);
      setExisting(null);
      // The flag has to be cleared here, since a claim whose opening has gone leaves it alone;
      // otherwise the next opening would start with a disabled form.
      setClaiming(false);
    }
  }, [open]);

  useEffect(() => {
    // The timer puts the focus after the current effects have run. The `?.` covers the case that
    // the field has gone by the time it fires.
    if (open && mode === 'claim' && !existing) setTimeout(() => inputRef.current?.focus(), 0);
  }, [open, mode, existing]);

  // Only the ends are trimmed: ' 325 709 160 ' becomes '325 709 160', and that text with its inner
  // spaces is both sent and shown in the messages.
  const trimmed = peerId.trim();

  const claim = async () => {
    // The button is disabled in these cases, but Enter in the field calls claim directly, so the
    // check has to be here as well.
    if (!trimmed || claiming) return;
    setClaimError(null);
    setExisting(null);
    setClaiming(true);
    // Must be taken before the first await. If it is 1 here and the dialog closes, the counter
    // becomes 2 and gone() stays true even after a reopening, because opening does not change the
    // counter.
    const sentIn = opening.current;
    // Once its opening has gone, the reply is only reported, naming the ID it was about.
    const gone = () => opening.current !== sentIn;
    // The sentence is translated with SLOT where the ID belongs, and isolatedIn then puts the ID
    // there. `trimmed` is the value from the render that sent the claim, so typing '111' in a
    // later opening does not change which ID is named.
    const named = (key: string) => isolatedIn(t(key, { name: SLOT }), trimmed);
    try {
      const reply = await machinesApi.claimById(trimmed);
      const outcome = classifyClaimReply(reply);
      const tellAlready = () => toast({ title: t('addMachine.alreadyAdded'), description: named('extra.claimAlreadyNamed') });
      // From here on nothing may touch the form: any dialog now on screen belongs to a later
      // opening with its own typing.
      if (gone()) {
        if (outcome.kind === 'already-in-account') {
          tellAlready();
          return;
        }
        toast({ title: t('addMachine.success'), description: named('extra.claimAddedNamed') });
        // The machine was added whether or not the dialog is still there, so cached machine data
        // has to be marked stale on this path too.
        void qc.invalidateQueries({ queryKey: machineKeys.all });
        onSuccess?.();
        // Leaves without onOpenChange(false), which would close the newer opening under the user's
        // hands.
        return;
      }
      if (outcome.kind === 'already-in-account') {
        let machine: Machine;
        // The read has its own try, so that its failure does not reach the outer catch and get
        // reported as a failed claim. The claim itself has already been answered.
        try {
          machine = await machinesApi.get(outcome.machineId);
        } catch {
          // Without the record, the card is built from what is known: the id from the reply and
          // the typed ID. The empty alias and hostname make it show the unnamed text, and
          // is_online false gives the grey dot.
          machine = { id: outcome.machineId, alias: '', hostname: '', peer_id: trimmed, is_online: false, hardware_info: null };
        }
        // Closed while the machine was read: the card has no dialog left, so the outcome is told.
        if (!gone()) setExisting(machine);
        else tellAlready();
        // Neither onSuccess nor an invalidation follows, since the account's machines did not
        // change. The finally block still runs and ends the busy state.
        return;
      }
      // The message from the reply comes first; the translated text stands in when that is empty.
      toast({ title: t('addMachine.success'), description: outcome.message || t('addMachine.machineAdded') });
      void qc.invalidateQueries({ queryKey: machineKeys.all });
      onSuccess?.();
      // The parent owns `open`, so closing is a request to it. Once it passes false, the effect
      // above clears the form.
      onOpenChange(false);
    } catch (err) {
      // The two known refusals get translated texts, a failure of kind 'text' brings its own
      // wording, and the rest falls to the generic message. The text is worked out before the
      // check for a closed dialog because both ways of showing it need it.
      const failure = classifyClaimFailure(err);
      const text =
        failure.kind === 'already-owned'
          ? t('addMachine.errorAlreadyOwned')
          : failure.kind === 'not-found'
            ? t('addMachine.errorNotFound')
            : failure.kind === 'text'
              ? failure.text
              : t('addMachine.errorGeneric');
      if (!gone()) setClaimError(text);
      else
        toastFailure(
          <>
            <span className="block">{named('extra.claimFailedNamed')}</span>
            <span className="block">{text}</span>
          </>,
        );
    } finally {
      // When this claim's opening has gone, `claiming` may already belong to a newer claim.
      // Clearing it here would enable the form in the middle of that one.
      if (!gone()) setClaiming(false);
    }
  };

  const header = (() => {
    if (mode === 'enroll') return { icon: <KeyRound className="size-5" />, title: t('enroll.title'), desc: t('enroll.description') };
    // Has to be tested before the plain 'claim' case below, which would otherwise match first and
    // put the form's title over the card.
    if (mode === 'claim' && existing)
      return {
        icon: <Info className="size-5 text-blue-500" />,
        title: t('addMachine.alreadyAdded'),
        desc: t('addMachine.alreadyAddedDesc'),
      };
    if (mode === 'claim') return { icon: <Plus className="size-5" />, title: t('addMachine.title'), desc: t('addMachine.description') };
    return { icon: <Plus className="size-5" />, title: t('enroll.chooserTitle'), desc: t('enroll.chooserDescription') };
  })();

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-lg">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            {header.icon}
            {header.title}
          </DialogTitle>
          <DialogDescription>{header.desc}</DialogDescription>
        </DialogHeader>

        {mode === 'chooser' && (
          <div className="grid gap-3">
            <ChoiceButton
              icon={<KeyRound className="size-6" />}
              title={t('enroll.chooseNew')}
              desc={t('enroll.chooseNewDesc')}
              onClick={() => setMode('enroll')}
            />
            <ChoiceButton
              icon={<Monitor className="size-6" />}
              title={t('enroll.chooseExisting')}
              desc={t('enroll.chooseExistingDesc')}
              onClick={() => setMode('claim')}
            />
          </div>
        )}

        {mode === 'enroll' && <EnrollMachinePanel onBack={() => setMode('chooser')} onClose={() => onOpenChange(false)} />}

        {mode === 'claim' && existing && (
          <div className="space-y-3">
            <div className="flex gap-3 rounded-md border border-blue-300 bg-blue-50 p-3 dark:bg-blue-950">
              <CheckCircle2 className="size-5 shrink-0 text-blue-600" />
              <div>
                <p className="text-sm font-medium">{t('addMachine.existingInAccount')}</p>
                <p className="text-sm text-muted-foreground">{t('addMachine.existingInAccountDesc')}</p>
              </div>
            </div>
            <ExistingMachineCard machine={existing} />
            <Button className="w-full" onClick={() => onOpenChange(false)}>
              {t('common.close')}
            </Button>
          </div>
        )}

        {mode === 'claim' && !existing && (
          <div className="space-y-3">
            <div className="space-y-1.5">
              <Label htmlFor="claim-id">{t('addMachine.inputLabel')}</Label>
              <div className="relative">
                <Monitor className="absolute left-2.5 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" />
                <Input
                  id="claim-id"
                  ref={inputRef}
                  className="pl-8"
                  value={peerId}
                  autoComplete="off"
                  disabled={claiming}
                  placeholder={t('addMachine.inputPlaceholder')}
                  onChange={(e) => setPeerId(e.target.value)}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter') {
                      // Stops the key's default action in the browser; claim() does its own check
                      // for an empty or busy form.
                      e.preventDefault();
                      void claim();
                    }
                  }}
                />
              </div>
              <p className="text-xs text-muted-foreground">{t('addMachine.inputHint')}</p>
            </div>
            {claimError && (
              <div role="alert" className="flex gap-2 rounded-md border border-destructive/50 p-2 text-sm text-destructive">
                <AlertCircle className="mt-0.5 size-4 shrink-0" />
                <div>
                  <p className="font-medium">{t('common.error')}</p>
                  <p>{claimError}</p>
                </div>
              </div>
            )}
            <DialogFooter>
              <Button variant="outline" disabled={claiming} onClick={() => setMode('chooser')}>
                <ArrowLeft className="size-4" />
                {t('enroll.back')}
              </Button>
              <Button variant="outline" disabled={claiming} onClick={() => onOpenChange(false)}>
                {t('common.cancel')}
              </Button>
              <Button disabled={!trimmed || claiming} onClick={() => void claim()}>
                {claiming && <Loader2 className="size-4 animate-spin" />}
                {claiming ? t('addMachine.validating') : t('addMachine.validateAndAdd')}
              </Button>
            </DialogFooter>
          </div>
        )}
      </DialogContent>
    </Dialog>
  );
}

/**
 * One large option of the chooser. The explicit type="button" keeps a click from submitting a
 * form, should the dialog ever be placed inside one.
 */
function ChoiceButton({ icon, title, desc, onClick }: { icon: React.ReactNode; title: string; desc: string; onClick: () => void }) {
  return (
    <button type="button" onClick={onClick} className="flex items-start gap-3 rounded-lg border p-4 text-left hover:bg-accent">
      <span className="text-primary">{icon}</span>
      <span>
        <span className="block font-semibold">{title}</span>
        <span className="block text-sm text-muted-foreground">{desc}</span>
      </span>
    </button>
  );
}

/**
 * Shows what is known of a machine and leaves out the rows whose field is empty. For the record
 * built after a failed read, that leaves the unnamed title, the grey dot and the peer ID.
 */
function ExistingMachineCard({ machine }: { machine: Machine }) {
  const { t } = useTranslation();
  // The hostname appears as a second line only beside an alias. With alias 'Front desk' and
  // hostname 'front-01' both show; with no alias, 'front-01' is the title and is not repeated.
  const name = machine.alias || machine.hostname || t('addMachine.unnamedMachine');
  return (
    <div className="space-y-2 rounded-md border p-3" data-testid="existing-machine">
      <div className="flex items-center gap-2">
        <Monitor className="size-5 text-muted-foreground" />
        <div className="min-w-0 flex-1">
          <p className="truncate font-medium">{name}</p>
          {machine.alias && machine.hostname && <p className="truncate text-sm text-muted-foreground">{machine.hostname}</p>}
        </div>
        <span className={`size-2.5 rounded-full ${machine.is_online ? 'bg-green-500' : 'bg-gray-400'}`} />
      </div>
      <dl className="space-y-1 text-sm">
        {machine.peer_id && (
          <div className="flex gap-2">
            <dt>{t('machines.peerId')}:</dt>
            <dd className="font-mono">{machine.peer_id}</dd>
          </div>
        )}
        {machine.platform && (
          <div className="flex gap-2">
            <dt>{t('machines.platform')}:</dt>
            <dd>
              <Badge variant="secondary">{machine.platform}</Badge>
            </dd>
          </div>
        )}
        {machine.ip_address && (
          <div className="flex gap-2">
            <dt>{t('machines.ip')}:</dt>
            <dd className="font-mono">{machine.ip_address}</dd>
          </div>
        )}
        {machine.os_version && (
          <div className="flex gap-2">
            <dt>OS:</dt>
            <dd>{machine.os_version}</dd>
          </div>
        )}
      </dl>
    </div>
  );
}
