/*
 * Draws the all, online and offline filter as a group of three buttons. The parent owns the chosen
 * value: a click only reports the new one through onChange, and the pressed look follows when
 * `value` comes back changed. Pressing the active button reports the same value again.
 */
import { useTranslation } from 'react-i18next';
import { cn } from '@/app/ui/cn';
import type { StatusFilter } from './listQuery';

export function StatusToggle({ value, onChange }: { value: StatusFilter; onChange: (value: StatusFilter) => void }) {
  const { t } = useTranslation();
  // Built on each render so the labels follow the current language. "All" has no dot because it
  // stands for no single state.
  const options: { value: StatusFilter; label: string; dot?: string }[] = [
    { value: 'all', label: t('machines.filterAll') },
    { value: 'online', label: t('machines.filterOnline'), dot: 'bg-green-500' },
    { value: 'offline', label: t('machines.filterOffline'), dot: 'bg-gray-400' },
  ];
  return (
    <div className="inline-flex rounded-md bg-muted p-0.5" role="group">
      {options.map((o) => (
        <button
          key={o.value}
          type="button"
          aria-pressed={value === o.value}
          onClick={() => onChange(o.value)}
          className={cn(
            'flex items-center gap-1.5 rounded px-3 py-1.5 text-sm',
            value === o.value ? 'bg-background font-medium shadow-sm' : 'text-muted-foreground hover:text-foreground',
          )}
        >
          {o.dot && <span className={cn('size-2 rounded-full', o.dot)} />}
          {o.label}
        </button>
      ))}
    </div>
  );
}
