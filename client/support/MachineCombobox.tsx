// A machine picker: a button that opens a searched list of the machines the user may see.
import { useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { ChevronDown, Loader2, Search, X } from 'lucide-react';
import { getReply } from '@/app/api/reply';
import { RESOURCE } from '@/app/query/resources';
import { machinePageSchema as machinePage } from '@/app/types/machine';
import { Button, Input, Popover, PopoverContent, PopoverTrigger } from '@/app/ui';
import { LoadFailure } from '@/app/widgets';
import { cn } from '@/app/ui/cn';

/**
 * Lets a user choose one machine, or none, from a popover whose list comes from a server search.
 * Keystrokes go into `typed`, which settles into `search` after a short pause; `search` is part of
 * the query key, so a settled change leads to its own result set. The choice itself belongs to the
 * parent: the component shows `value`, reports a pick through `onChange` and then closes.
 * `describe` and `secondary` supply the two text lines of a result, and `describe` also labels the
 * closed button.
 */
export interface PickedMachine {
  id: number;
  alias?: string | null;
  hostname?: string | null;
  peer_id?: string | null;
  rustdesk_id?: string | null;
}

/** The machine's label: alias, host name, peer ID, the second ID, else "#" and the id. */
export function describe(m: PickedMachine): string {
  // `||` rather than `??` lets an empty string fall through like a missing one. An alias of ''
  // with host name 'pc-7' gives 'pc-7'; a machine with id 12 and no names gives '#12'.
  return m.alias || m.hostname || m.peer_id || m.rustdesk_id || `#${m.id}`;
}

/** The second line of a result: the host name under an alias, else an ID. */
export function secondary(m: PickedMachine): string | null {
  // The host name goes second only when an alias has taken the first line. Alias 'Till 3' with
  // host 'pc-7' gives 'pc-7' here; without the alias, `describe` already shows 'pc-7', so an ID is
  // used instead.
  if (m.alias && m.hostname) return m.hostname;
  return m.peer_id || m.rustdesk_id || null;
}

export const DEBOUNCE_MS = 200;

/**
 * Each settled search text gets its own cache entry, and the shared first element lets an
 * invalidation of the machines resource reach these results too.
 */
export const comboboxKey = (search: string) => [RESOURCE.machines, 'combobox-search', search] as const;

/**
 * Asks for the first page of 20, so further matches are reached by narrowing the search. An empty
 * search leaves the parameter out instead of sending it blank.
 */
const searchMachines = async (search: string) =>
  getReply(machinePage, '/rustdesk/machines/paginated', { params: { page: 1, page_size: 20, ...(search ? { search } : {}) } });

export interface MachineComboboxProps {
  /**
   * Null stands for no machine chosen; the button then shows the placeholder and the "none" row is
   * marked as selected.
   */
  value: PickedMachine | null;
  onChange: (machine: PickedMachine | null) => void;
  placeholder?: string;
  disabled?: boolean;
}

export function MachineCombobox({ value, onChange, placeholder, disabled = false }: MachineComboboxProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // A new keystroke runs the cleanup below first, so the earlier timer is dropped: keys at 0,
    // 100 and 150 ms update `search` once, at about 350 ms. Trimming means a trailing space leaves
    // `search` as it was and starts no request.
    const timer = setTimeout(() => setSearch(typed.trim()), DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [typed]);
  useEffect(() => {
    if (!open) return;
    // The input belongs to the popover content, so its ref may still be empty when `open` changes.
    // The short delay gives it time to mount, and the cleanup cancels the focus if the popover
    // closes first.
    const timer = setTimeout(() => input.current?.focus(), 30);
    return () => clearTimeout(timer);
  }, [open]);

  // Nothing is fetched while the popover is closed, and reopening within 30 seconds reuses the
  // cached result. A search text with no cached data is pending, which shows the spinner instead
  // of the previous matches.
  const results = useQuery({ queryKey: comboboxKey(search), queryFn: () => searchMachines(search), enabled: open, staleTime: 30_000 });
  // A failed search is said as a failure with Try again, never as "No matching machines".
  const items = results.data?.items ?? [];
  // Shared by the "none" row, which passes null, and the machine rows. `typed` is left alone, so
  // reopening shows the last search again.
  const pick = (m: PickedMachine | null) => {
    onChange(m);
    setOpen(false);
  };

  return (
    <Popover open={open} onOpenChange={(next) => !disabled && setOpen(next)}>
      <PopoverTrigger asChild>
        <Button type="button" variant="outline" disabled={disabled} className="w-full justify-between font-normal" aria-haspopup="listbox">
          <span className={cn('truncate', !value && 'text-muted-foreground')}>{value ? describe(value) : (placeholder ?? t('support.machinePicker.placeholder'))}</span>
          <ChevronDown className="h-4 w-4 shrink-0 opacity-60" aria-hidden />
        </Button>
      </PopoverTrigger>
      <PopoverContent align="start" className="w-[var(--radix-popover-trigger-width)] min-w-[280px] p-0">
        <div className="relative border-b p-2">
          <Search className="pointer-events-none absolute left-4 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
          <Input ref={input} value={typed} onChange={(e) => setTyped(e.target.value)} placeholder={t('support.machinePicker.search')} aria-label={t('support.machinePicker.search')} className="pl-8" />
        </div>
        {results.isError && <LoadFailure className="border-b p-2" error={results.error} onRetry={() => void results.refetch()} />}
        <ul className="max-h-64 overflow-y-auto p-1" role="listbox">
          <li>
            <button type="button" role="option" aria-selected={value === null} onClick={() => pick(null)} className="flex w-full items-center gap-2 rounded px-2 py-1.5 text-left text-sm italic hover:bg-accent">
              <X className="h-3.5 w-3.5" aria-hidden />
              {t('support.machinePicker.none')}
            </button>
          </li>
          {results.isError ? null : results.isPending ? (
            <li className="flex justify-center py-3">
              <Loader2 className="h-4 w-4 animate-spin text-muted-foreground" aria-hidden />
            </li>
          ) : items.length === 0 ? (
            <li className="px-2 py-3 text-center text-sm text-muted-foreground">{t(search ? 'support.machinePicker.noResults' : 'support.machinePicker.startTyping')}</li>
          ) : (
            items.map((m) => {
              const second = secondary(m);
              return (
                <li key={m.id}>
                  <button
                    type="button"
                    role="option"
                    aria-selected={value?.id === m.id}
                    onClick={() => pick({ id: m.id, alias: m.alias, hostname: m.hostname, peer_id: m.peer_id, rustdesk_id: m.rustdesk_id })}
                    className={cn('flex w-full items-center gap-2 rounded px-2 py-1.5 text-left text-sm hover:bg-accent', value?.id === m.id && 'bg-accent')}
                  >
                    <span className={cn('size-2 shrink-0 rounded-full', m.is_online ? 'bg-emerald-500' : 'bg-gray-400')} />
                    <span className="min-w-0">
                      <span className="block truncate font-medium">{describe(m)}</span>
                      {second && <span className="block truncate font-mono text-xs text-muted-foreground">{second}</span>}
                    </span>
                  </button>
                </li>
              );
            })
          )}
        </ul>
      </PopoverContent>
    </Popover>
  );
}
