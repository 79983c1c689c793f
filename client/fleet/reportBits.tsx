// Small pieces the fleet report pages share: a debounced text, the sortable head, machine
// buttons of the drill-downs, and the display name of a machine summary.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ArrowDown, ArrowUp, ArrowUpDown, ChevronRight, Search, Wifi, WifiOff, X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Input } from '@/app/ui';
import { cn } from '@/app/ui/cn';

/** A text that follows its input `delayMs` after the last change; `clear` empties both at once. */
export function useDebouncedText(delayMs: number, transform: (text: string) => string = (t) => t) {
  // `input` changes with each keystroke and belongs in the field; `value` lags behind and is the
  // one to query or filter by. Only `value` goes through `transform`.
  const [input, setInput] = useState('');
  const [value, setValue] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const transformRef = useRef(transform);
  // Refreshed on each render, so a timer already running applies the latest `transform` and not
  // the one from the render in which it was started.
  transformRef.current = transform;
  // On unmount the pending timer is cancelled, so no state is set afterwards. The ref is read at
  // cleanup time, which is why the empty dependency list still finds the current timer.
  useEffect(() => () => (timer.current ? clearTimeout(timer.current) : undefined), []);
  const change = (text: string) => {
    setInput(text);
    // Each change restarts the wait: with a delay of 300, changes at 0 and 200 ms give a single
    // update at 500 ms.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setValue(transformRef.current(text));
    }, delayMs);
  };
  const clear = () => {
    // The pending timer has to go first; otherwise it would fire later and bring the old text back
    // into `value`.
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setInput('');
    setValue('');
  };
  return { input, value, change, clear };
}

/**
 * A controlled field: pass the immediate `input` of `useDebouncedText`, since the delayed `value`
 * would hold typed characters back. The placeholder doubles as the accessible name, and the clear
 * button needs both `onClear` and a non-empty text.
 */
export function SearchField({ value, onChange, onClear, placeholder, className }: { value: string; onChange: (text: string) => void; onClear?: () => void; placeholder: string; className?: string }) {
  const { t } = useTranslation();
  return (
    <div className={cn('relative', className)}>
      <Search className="pointer-events-none absolute left-2.5 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
      <Input value={value} onChange={(e) => onChange(e.target.value)} placeholder={placeholder} aria-label={placeholder} className={cn('pl-8', onClear && 'pr-8')} />
      {onClear && value !== '' && (
        <button type="button" onClick={onClear} aria-label={t('extra.clearSearch')} className="absolute right-2 top-1/2 -translate-y-1/2 rounded p-0.5 text-muted-foreground hover:text-foreground">
          <X className="h-4 w-4" aria-hidden />
        </button>
      )}
    </div>
  );
}

export type SortDir = 'asc' | 'desc';

/** The sort state of a column, for its header cell (`aria-sort` belongs on the cell, not on its button). */
export function ariaSort<K extends string>(sortKey: K, activeKey: K, direction: SortDir): 'ascending' | 'descending' | undefined {
  // `undefined` leaves the attribute off the columns that are not sorted.
  return sortKey === activeKey ? (direction === 'asc' ? 'ascending' : 'descending') : undefined;
}

/**
 * Only reports the clicked key; the parent decides whether that flips the direction or changes the
 * column.
 */
export function SortableHead<K extends string>({ sortKey, activeKey, direction, label, onSort, align = 'left' }: { sortKey: K; activeKey: K; direction: SortDir; label: string; onSort: (key: K) => void; align?: 'left' | 'right' }) {
  const active = sortKey === activeKey;
  const Arrow = !active ? ArrowUpDown : direction === 'asc' ? ArrowUp : ArrowDown;
  return (
    <button type="button" onClick={() => onSort(sortKey)} className={cn('flex items-center gap-1 font-medium', align === 'right' && 'ml-auto')}>
      {label}
      <Arrow className={cn('h-3 w-3', active ? 'text-foreground' : 'text-muted-foreground/50')} aria-hidden />
    </button>
  );
}

/** The display name of a machine summary: alias, host name, peer ID, else "#" and the id. */
export function summaryLabel(m: { alias: string | null; hostname: string | null; peer_id: string | null }, id: number): string {
  // `||` also passes over empty texts: alias '' with host name 'reception-01' gives
  // 'reception-01', and with all three empty id 5 gives '#5'.
  return m.alias || m.hostname || m.peer_id || `#${id}`;
}

export function MachineButton({ online, label, platform, extra, onOpen }: { online: boolean; label: string; platform?: string | null; extra?: ReactNode; onOpen: () => void }) {
  return (
    <button
      type="button"
      onClick={(e) => {
        // Keeps the click from also reaching a handler on an enclosing element, such as a row that
        // opens or closes.
        e.stopPropagation();
        onOpen();
      }}
      className="flex w-full items-center gap-2 rounded-md border bg-card px-3 py-2 text-left hover:bg-accent/50"
    >
      {online ? <Wifi className="h-4 w-4 shrink-0 text-emerald-700" aria-hidden /> : <WifiOff className="h-4 w-4 shrink-0 text-muted-foreground" aria-hidden />}
      <span className="min-w-0 flex-1">
        <span className="block truncate text-sm font-medium">{label}</span>
        {platform && <span className="block truncate text-[11px] text-muted-foreground">{platform}</span>}
        {extra}
      </span>
      <ChevronRight className="h-4 w-4 shrink-0 text-muted-foreground" aria-hidden />
    </button>
  );
}
