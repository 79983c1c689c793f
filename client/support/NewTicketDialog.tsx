// Opening a support ticket: product, an optional machine, subject, description, priority,
// category and attachments. Once the ticket exists it opens, also when some files failed.
import { useMemo, useState } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { Loader2, Plus } from 'lucide-react';
import { errorDetail, errorMessage } from '@/app/api/errors';
import { useAuthStore } from '@/app/auth/useAuthStore';
import { RESOURCE } from '@/app/query/resources';
import type { ProductType } from '@/app/types/user';
import {
  Button,
  Dialog,
  DialogContent,
  DialogFooter,
  DialogTitle,
  Input,
  Label,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Textarea,
  toast,
} from '@/app/ui';
import { machineTicketsKey } from './supportTables';
import { ticketsApi } from './ticketsApi';
import { AttachmentDropZone } from './AttachmentDropZone';
import { MachineCombobox, type PickedMachine } from './MachineCombobox';
import { TICKET_CATEGORIES, TICKET_PRIORITIES, type CreateTicketPayload, type TicketCategory, type TicketPriority } from './types';
import { shownFileName } from '@/app/widgets/outsideText';

/**
 * Collects a new ticket, creates it, uploads its files and then moves to the ticket's page. The
 * order is fixed: an attachment needs the ids of the ticket and its first message, so uploads wait
 * for the create. Given a `machineId`, the dialog fixes the product and machine and hides both
 * pickers; otherwise `offeredProducts` and `defaultProduct` set the choices. The form is cleared
 * during render on opening, and `createBody` turns its state into the request. Afterwards the
 * ticket queries are invalidated so lists elsewhere pick up the change.
 */
export const PRODUCT_BRAND: Record<ProductType, string> = { digital_signage: 'Lumarest', remote_desktop: 'Tervalo', disk_health: 'Quellon' };
/**
 * Object keys of this kind keep the order they are written in, so reordering the map changes the
 * order of the select and also which product is the default.
 */
const PRODUCTS = Object.keys(PRODUCT_BRAND) as ProductType[];

/** The products offered, in their fixed order. */
export function offeredProducts(available: readonly string[]): ProductType[] {
  // Filtering the fixed list, not `available`, sets the order, drops unknown names and ignores
  // repeats: ['disk_health', 'other', 'digital_signage'] gives ['digital_signage', 'disk_health'].
  return PRODUCTS.filter((p) => available.includes(p));
}

export function defaultProduct(offered: readonly ProductType[], preset: boolean): ProductType {
  // A preset machine means 'remote_desktop' even if that product is not among the offered ones.
  // Without a preset the first offered product wins, and an empty list still yields a valid value
  // for the form state.
  return preset ? 'remote_desktop' : (offered[0] ?? 'remote_desktop');
}

/** The create body: texts trimmed, `machine_id` only when a machine applies. */
export function createBody(form: { product: ProductType; subject: string; body: string; priority: TicketPriority; category: TicketCategory }, machineId: number | null): CreateTicketPayload {
  // `machine_id` is left out rather than sent as null when no machine applies. The test is against
  // null, not truthiness, so an id of 0 would still be sent.
  return {
    product_type: form.product,
    subject: form.subject.trim(),
    body: form.body.trim(),
    priority: form.priority,
    category: form.category,
    ...(machineId !== null ? { machine_id: machineId } : {}),
  };
}

/**
 * Names the create mutation so that the submit button can ask the query client whether one is
 * running, without waiting for this component to render again.
 */
const CREATE_KEY = ['ticketCreate'] as const;

/**
 * Tries the most specific text first and ends with `String(err)`, so the failure toast has a
 * description even for an error the helpers do not recognise.
 */
const errorText = (err: unknown) => errorDetail(err) ?? errorMessage(err) ?? String(err);

export interface NewTicketDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * When set, the ticket is tied to this machine and the user cannot choose another; when
   * undefined, the pickers are available.
   */
  machineId?: number;
}

export function NewTicketDialog({ open, onOpenChange, machineId }: NewTicketDialogProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const available = useAuthStore((s) => s.availableProducts);
  // The store may hold no product list yet; that counts as nothing offered, which hides the
  // product select and falls back to the default product.
  const offered = useMemo(() => offeredProducts(available ?? []), [available]);
  const preset = machineId !== undefined;
  const fallbackProduct = defaultProduct(offered, preset);

  const [product, setProduct] = useState<ProductType>(fallbackProduct);
  const [subject, setSubject] = useState('');
  const [body, setBody] = useState('');
  const [priority, setPriority] = useState<TicketPriority>('MEDIUM');
  const [category, setCategory] = useState<TicketCategory>('TECHNICAL');
  const [files, setFiles] = useState<File[]>([]);
  const [picked, setPicked] = useState<PickedMachine | null>(null);
  // Remembers which opening the fields were last cleared for, so the block below runs once per
  // opening and not on each render.
  const [resetFor, setResetFor] = useState<string | null>(null);
  // Null while closed, so a later opening differs from it even with the same product. The product
  // is part of the key, so a default that changes while the dialog is open also starts the form
  // afresh.
  const resetKey = open ? `open|${fallbackProduct}` : null;
  // Setting state during render makes React render again at once, before the result is painted, so
  // the text of the last ticket does not flash up as it could with an effect. Opening goes from
  // null to 'open|remote_desktop', resets, and the next pass finds both equal.
  if (resetKey !== resetFor) {
    // This must be set in the same branch as the resets; without it the keys would stay different
    // and the component would render without end.
    setResetFor(resetKey);
    if (open) {
      setProduct(fallbackProduct);
      setSubject('');
      setBody('');
      setPriority('MEDIUM');
      setCategory('TECHNICAL');
      setFiles([]);
      setPicked(null);
    }
  }

  // A preset wins. Otherwise a picked machine counts only for 'remote_desktop': if the user picks
  // machine 7 and then switches to 'disk_health', this is null. `picked` itself is kept, so
  // switching back brings machine 7 back.
  const effectiveMachine = preset ? machineId : product === 'remote_desktop' ? (picked?.id ?? null) : null;

  const create = useMutation({
    mutationKey: CREATE_KEY,
    // Works from the payload, not from component state, so the request matches what was submitted.
    // A rejected create ends the mutation as an error before a single upload starts.
    mutationFn: async (payload: { body: CreateTicketPayload; files: File[] }) => {
      // A 2xx is a ticket opened, also when its JSON reply cannot be read (then it is null); a web
      // page rejects as not confirmed, and the dialog stays with what was typed.
      const ticket = await ticketsApi.create(payload.body);
      // Covers both a null ticket and a ticket without messages; either way `first` is undefined
      // and the upload loop is skipped.
      const first = ticket?.messages?.[0];
      // Without a first message there is nothing to attach to: every picked file is named.
      const failed: string[] = ticket && first ? [] : payload.files.map((f) => shownFileName(f.name));
      if (ticket && first) {
        // Files go up one after another, and one that fails does not stop the rest: with three
        // files and the second failing, the third is still sent and `failed` holds one name.
        for (const file of payload.files) {
          try {
            await ticketsApi.uploadAttachment(ticket.id, first.id, file);
          } catch {
            // The error is swallowed on purpose: letting it out would fail the whole mutation
            // although the ticket exists, and a second press would then open a duplicate.
            failed.push(shownFileName(file.name));
          }
        }
      }
      return { ticket, failed };
    },
    onSuccess: ({ ticket, failed }, payload) => {
      // Matches by key prefix, so it marks as stale the cached queries whose key starts with the
      // tickets resource, whatever filters follow.
      void queryClient.invalidateQueries({ queryKey: [RESOURCE.tickets] });
      if (preset) void queryClient.invalidateQueries({ queryKey: machineTicketsKey(machineId) });
      // Read from the submitted body, since that is the machine the ticket was really sent with.
      const chosen = payload.body.machine_id;
      // With a preset, `chosen` equals `machineId` and was handled just above. Without one,
      // `machineId` is undefined, so a picked machine has its own ticket list refreshed here.
      if (chosen !== undefined && chosen !== machineId) void queryClient.invalidateQueries({ queryKey: machineTicketsKey(chosen) });
      // Closing happens on success, before navigation. After an error nothing closes the dialog,
      // so the typed text and files remain for another try.
      onOpenChange(false);
      if (!ticket) {
        // Opened, but its id could not be read: it cannot be shown here, the ticket list has it.
        const files = failed.length > 0 ? ` ${t('extra.uploadsFailed', { files: failed.join(', ') })}` : '';
        toast({ title: t('extra.ticketOpenedNoId'), description: `${t('extra.ticketOpenedFindInList')}${files}` });
        void navigate('/support');
        return;
      }
      // The ticket exists: it opens, and the files that did not make it are named.
      if (failed.length > 0) toast({ title: t('extra.ticketOpenedFilesFailed'), description: t('extra.uploadsFailed', { files: failed.join(', ') }), variant: 'destructive' });
      // The route state travels with the navigation and is there for the ticket page to read; it
      // is not part of the address.
      void navigate(`/support/${ticket.id}`, { state: { focusHeading: true } });
    },
    onError: (err) => toast({ title: t('support.error.create'), description: errorText(err), variant: 'destructive' }),
  });

  // Uses the same trimming as `createBody`, so a subject of spaces alone cannot be submitted and
  // arrive as an empty string.
  const canSubmit = subject.trim() !== '' && body.trim() !== '' && !!product && !create.isPending;
  // Stays true through the uploads too, because they run inside the mutation. It blocks Escape,
  // outside clicks, the close button and Cancel, so the dialog cannot be dismissed midway.
  const busy = create.isPending;

  return (
    <Dialog open={open} onOpenChange={(next) => !busy && onOpenChange(next)}>
      <DialogContent
        className="sm:max-w-xl"
        onEscapeKeyDown={(e) => busy && e.preventDefault()}
        onInteractOutside={(e) => busy && e.preventDefault()}
        hideClose={busy}
      >
        <DialogTitle className="flex items-center gap-2">
          <Plus className="h-5 w-5" aria-hidden />
          {t('support.newTicket')}
        </DialogTitle>
        <div className="space-y-3">
          {!preset && offered.length > 1 && (
            <div className="space-y-1">
              <Label htmlFor="ticket-product">{t('support.product')}</Label>
              <Select value={product} onValueChange={(v) => setProduct(v as ProductType)}>
                <SelectTrigger id="ticket-product">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {offered.map((p) => (
                    <SelectItem key={p} value={p}>
                      {PRODUCT_BRAND[p]}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>
          )}
          {!preset && product === 'remote_desktop' && (
            <div className="space-y-1">
              <Label>{t('support.machinePicker.label')}</Label>
              <MachineCombobox value={picked} onChange={setPicked} disabled={busy} />
              <p className="text-xs text-muted-foreground">{t('support.machinePicker.hint')}</p>
            </div>
          )}
          <div className="space-y-1">
            <Label htmlFor="ticket-subject">{t('support.subject')}</Label>
            <Input id="ticket-subject" maxLength={255} value={subject} onChange={(e) => setSubject(e.target.value)} placeholder={t('support.subjectPlaceholder')} />
          </div>
          <div className="space-y-1">
            <Label htmlFor="ticket-body">{t('support.describeIssue')}</Label>
            <Textarea id="ticket-body" rows={6} value={body} onChange={(e) => setBody(e.target.value)} placeholder={t('support.describePlaceholder')} />
          </div>
          <div className="grid grid-cols-2 gap-3">
            <div className="space-y-1">
              <Label htmlFor="ticket-priority">{t('support.priority.label')}</Label>
              <Select value={priority} onValueChange={(v) => setPriority(v as TicketPriority)}>
                <SelectTrigger id="ticket-priority">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {TICKET_PRIORITIES.map((p) => (
                    <SelectItem key={p} value={p}>
                      {t(`support.priority.${p}`)}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>
            <div className="space-y-1">
              <Label htmlFor="ticket-category">{t('support.category.label')}</Label>
              <Select value={category} onValueChange={(v) => setCategory(v as TicketCategory)}>
                <SelectTrigger id="ticket-category">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {TICKET_CATEGORIES.map((c) => (
                    <SelectItem key={c} value={c}>
                      {t(`support.category.${c}`)}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>
          </div>
          <div className="space-y-1">
            <Label>{t('support.attachment.label')}</Label>
            <AttachmentDropZone files={files} onChange={setFiles} disabled={busy} />
          </div>
        </div>
        <DialogFooter>
          <Button variant="outline" disabled={busy} onClick={() => onOpenChange(false)}>
            {t('common.cancel')}
          </Button>
          <Button
            disabled={!canSubmit}
            onClick={() => {
              // One create for a second press too, also one that comes before the dialog redraws.
              if (queryClient.isMutating({ mutationKey: CREATE_KEY }) > 0) return;
              // The file array is copied so the running upload loop keeps its own list. `?? null`
              // turns undefined into null, the one value `createBody` reads as no machine.
              create.mutate({ body: createBody({ product, subject, body, priority, category }, effectiveMachine ?? null), files: [...files] });
            }}
          >
            {busy && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
            {t('support.submit')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
