/*
 * Styled native text fields built on one shared class string, so single-line and multi-line fields
 * keep the same border, focus ring, disabled and invalid look.
 */
import * as React from 'react';
import { cn } from './cn';

const fieldBase =
  'w-full rounded-md border border-input bg-background px-3 text-sm text-foreground shadow-xs transition-colors placeholder:text-muted-foreground outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-1 focus-visible:ring-offset-background disabled:cursor-not-allowed disabled:opacity-50 aria-invalid:border-destructive';

/**
 * `type` falls back to `text` only when undefined. The remaining props are spread last, so a
 * caller's own `data-slot` would win.
 */
export function Input({ className, type = 'text', ...props }: React.ComponentProps<'input'>) {
  return (
    <input
      data-slot="input"
      type={type}
      className={cn(
        fieldBase,
        'h-9 py-1 file:border-0 file:bg-transparent file:text-sm file:font-medium',
        className,
      )}
      {...props}
    />
  );
}

export function Textarea({ className, ...props }: React.ComponentProps<'textarea'>) {
  return <textarea data-slot="textarea" className={cn(fieldBase, 'min-h-16 py-2', className)} {...props} />;
}
