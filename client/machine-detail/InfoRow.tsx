/*
 * Renders one labelled value, turning it into text once so that the display, the fallback and the
 * copy button agree.
 */
import { CopyButton } from '@/app/widgets';

export interface InfoRowProps {
  label: string;
  value?: string | number | null;
  mono?: boolean;
  copyable?: boolean;
}

/** A label in small muted text over its value; "N/A" for an empty value. */
export function InfoRow({ label, value, mono = false, copyable = false }: InfoRowProps) {
  // A number 0 is kept as "0"; null, undefined and the empty string count as empty.
  const text = value === null || value === undefined || value === '' ? '' : String(value);
  return (
    <div className="min-w-0">
      <div className="text-xs text-muted-foreground">{label}</div>
      <div className="flex items-center gap-1">
        <span className={`truncate font-medium ${mono ? 'font-mono text-sm' : ''}`}>{text || 'N/A'}</span>
        {copyable && text ? <CopyButton text={text} /> : null}
      </div>
    </div>
  );
}
