import type { KeyboardEvent, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Loader2, Save, X } from 'lucide-react';
import { Button, Input } from '@/app/ui';

export interface PasswordEntryProps {
  value: string;
  onChange: (value: string) => void;
  /** The field's placeholder and name. */
  label: string;
  submitLabel: string;
  pending: boolean;
  /** Turns the field and the submit button off (Cancel stays usable unless pending). */
  disabled?: boolean;
  /** Called by the submit button and by Enter; the caller checks what it sends. */
  onSubmit: () => void;
  /** Called by the cancel button and by Escape, which goes no further than the field. */
  onCancel: () => void;
  note: ReactNode;
}

/** A password typed in the clear, with submit and cancel buttons and a line below. */
export function PasswordEntry({ value, onChange, label, submitLabel, pending, disabled, onSubmit, onCancel, note }: PasswordEntryProps) {
  const { t } = useTranslation();
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      onSubmit();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onCancel();
    }
  };
  return (
    <div className="space-y-1">
      <div className="flex items-center gap-2">
        <Input
          autoFocus
          className="font-mono"
          value={value}
          placeholder={label}
          aria-label={label}
          autoComplete="off"
          data-escape-local
          disabled={disabled}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <Button
          size="icon"
          title={submitLabel}
          aria-label={submitLabel}
          disabled={pending || !value.trim() || disabled}
          onClick={onSubmit}
        >
          {pending ? <Loader2 className="h-4 w-4 animate-spin" /> : <Save className="h-4 w-4" />}
        </Button>
        <Button
          size="icon"
          variant="outline"
          title={`${t('common.cancel')} (Esc)`}
          aria-label={t('common.cancel')}
          disabled={pending}
          onClick={onCancel}
        >
          <X className="h-4 w-4" />
        </Button>
      </div>
      <p className="text-xs text-muted-foreground">{note}</p>
    </div>
  );
}
