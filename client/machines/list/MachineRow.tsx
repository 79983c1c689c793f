/*
 * Draws one machine of the list as a card with its state, name, badges, addresses and action
 * buttons. The row holds no state of its own: selection, fading and dragging come in as props, and
 * what the operator does goes back through the callbacks. The star is the exception, as it writes
 * its change to the server and the query cache by itself. Missing fields are replaced with a
 * fallback before they are shown, so a sparse record still gives a readable row.
 */
import type { DragEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { AlertTriangle, FolderInput, GripVertical, Info, Play, Wifi, WifiOff } from 'lucide-react';
import type { Machine } from '@/app/types/machine';
import { Button, Checkbox } from '@/app/ui';
import { cn } from '@/app/ui/cn';
import { HealthBadge, formatRelativeTime, UNREADABLE, CutText } from '@/app/widgets';
import { FavoriteStar } from './FavoriteStar';
import { isLinuxMachine } from './listQuery';

export interface MachineRowProps {
  machine: Machine;
  /** Selection, moving and dragging are offered only to operators who may organise machines. */
  canOrganise: boolean;
  selected: boolean;
  /**
   * Called without the checkbox's new value, so the parent has to work out the next state from its
   * own selection.
   */
  onToggleSelect: () => void;
  /**
   * Only lowers the opacity; a faded row can still be clicked.
   */
  faded: boolean;
  /**
   * When false, the attribute and both drag handlers are left off. The row does not tie this to
   * `canOrganise`, so the caller has to keep the two in step.
   */
  draggable: boolean;
  /**
   * Gets the raw event because the row attaches no data to the drag itself; that is left to the
   * parent.
   */
  onDragStart: (e: DragEvent) => void;
  /**
   * The browser fires this after a cancelled drag as well as after a drop, which makes it the
   * place to clear drag state.
   */
  onDragEnd: () => void;
  /**
   * Handed straight to onClick, so at run time it is called with the click event; a handler with
   * an optional first parameter would receive that event. The same holds for `onConnect`.
   */
  onDetails: () => void;
  onMove: () => void;
  /**
   * Offered for offline machines too, where only the button's style differs. A platform that
   * begins with "linux" in any case, such as "Linux Mint", gets no such button.
   */
  onConnect: () => void;
}

export function MachineRow({
  machine,
  canOrganise,
  selected,
  onToggleSelect,
  faded,
  draggable,
  onDragStart,
  onDragEnd,
  onDetails,
  onMove,
  onConnect,
}: MachineRowProps) {
  const { t } = useTranslation();
  // Uses || and not ??, so an empty alias falls through as well: alias '' with hostname 'host-1'
  // shows "host-1", and with both blank the row reads as unknown.
  const title = machine.alias || machine.hostname || t('common.unknown');
  // A null or missing count becomes 0, and the badge is drawn only above 0.
  const anomalies = machine.recent_anomaly_count ?? 0;
  // A time that does not parse reads as unknown rather than leaving the item blank.
  const age = machine.last_seen ? formatRelativeTime(machine.last_seen) : null;
  // Three outcomes: no `last_seen` reads as never, a text such as 'yesterday-ish' that cannot be
  // parsed reads as unknown, and anything else shows the relative time.
  const seen = age === null ? t('common.never') : age === UNREADABLE ? t('common.unknown') : age;

  return (
    <div
      data-testid={`machine-row-${machine.id}`}
      draggable={draggable || undefined}
      onDragStart={draggable ? onDragStart : undefined}
      onDragEnd={draggable ? onDragEnd : undefined}
      className={cn(
        'flex flex-wrap items-center gap-3 rounded-lg border bg-card p-3 transition-opacity',
        selected && 'border-primary bg-primary/5',
        faded && 'opacity-40',
        draggable && 'cursor-grab',
      )}
    >
      {canOrganise && (
        <>
          <GripVertical aria-hidden className="size-4 shrink-0 text-muted-foreground" />
          <Checkbox
            checked={selected}
            onCheckedChange={() => onToggleSelect()}
            onClick={(e) => e.stopPropagation()}
            aria-label={`Selectează ${machine.alias || machine.peer_id || ''}`}
          />
        </>
      )}
      <span
        className={cn(
          'flex size-8 shrink-0 items-center justify-center rounded-full',
          machine.is_online ? 'bg-green-100 text-green-700 dark:bg-green-950 dark:text-green-400' : 'bg-muted text-muted-foreground',
        )}
      >
        {machine.is_online ? <Wifi className="size-4" /> : <WifiOff className="size-4" />}
      </span>
      <FavoriteStar machineId={machine.id} isFavorite={!!machine.is_favorite} />
      {/* In a narrow window the buttons move below the text rather than squeeze the name to a few letters. */}
      <div className="min-w-40 flex-1">
        <div className="flex min-w-0 flex-wrap items-center gap-x-2 gap-y-0.5">
          <CutText className="min-w-0 max-w-full font-medium" text={title} dir="auto" />
          <span className="max-w-full truncate rounded-full bg-muted px-2 py-0.5 text-xs text-muted-foreground" data-testid="platform-pill">
            {machine.platform ?? ''}
          </span>
          <HealthBadge score={machine.health_score} compact />
          {anomalies > 0 && (
            <span
              className="flex shrink-0 items-center gap-1 rounded-full bg-amber-100 px-1.5 py-0.5 text-xs text-amber-700 dark:bg-amber-950"
              title={t('machines.anomalyBadge.tooltip', { count: anomalies })}
            >
              <AlertTriangle className="size-3" />
              {anomalies}
            </span>
          )}
        </div>
        <div className="flex flex-wrap gap-x-3 text-xs text-muted-foreground">
          <span className="whitespace-nowrap">ID: {machine.peer_id ?? ''}</span>
          <span className="whitespace-nowrap">IP: {machine.ip_address ?? ''}</span>
          <span className="whitespace-nowrap">
            {t('machines.seen')}: {seen}
          </span>
        </div>
      </div>
      <div className="ml-auto flex shrink-0 items-center gap-1">
        <Button variant="ghost" size="icon" title={t('machines.viewDetails')} aria-label={t('machines.viewDetails')} onClick={onDetails}>
          <Info className="size-4" />
        </Button>
        {canOrganise && (
          <Button
            variant="ghost"
            size="icon"
            title={t('groups.moveToGroup')}
            aria-label={t('groups.moveToGroup')}
            onClick={(e) => {
              // The row itself has no click handler; this stops the click from reaching one on an
              // element around it.
              e.stopPropagation();
              onMove();
            }}
          >
            <FolderInput className="size-4" />
          </Button>
        )}
        {!isLinuxMachine(machine) && (
          <Button size="sm" variant={machine.is_online ? 'default' : 'outline'} onClick={onConnect}>
            <Play className="size-4" />
            {t('machines.connect')}
          </Button>
        )}
      </div>
    </div>
  );
}
