/*
 * Supplies the card and its sections, along with the two loading signs: a placeholder block and a
 * spinner. The card sets the vertical padding and the gaps while the sections set only the side
 * padding, so content placed straight into a card touches its side edges.
 */
import * as React from 'react';
import { Loader2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { cn } from './cn';

export function Card({ className, ...props }: React.ComponentProps<'div'>) {
  return (
    <div
      data-slot="card"
      className={cn('flex flex-col gap-4 rounded-xl border bg-card py-5 text-card-foreground shadow-sm', className)}
      {...props}
    />
  );
}

export function CardHeader({ className, ...props }: React.ComponentProps<'div'>) {
  return <div data-slot="card-header" className={cn('flex flex-col gap-1.5 px-5', className)} {...props} />;
}

export function CardTitle({ className, ...props }: React.ComponentProps<'h3'>) {
  return <h3 data-slot="card-title" className={cn('font-semibold leading-none', className)} {...props} />;
}

export function CardDescription({ className, ...props }: React.ComponentProps<'p'>) {
  return <p data-slot="card-description" className={cn('text-sm text-muted-foreground', className)} {...props} />;
}

export function CardContent({ className, ...props }: React.ComponentProps<'div'>) {
  return <div data-slot="card-content" className={cn('px-5', className)} {...props} />;
}

export function CardFooter({ className, ...props }: React.ComponentProps<'div'>) {
  return <div data-slot="card-footer" className={cn('flex items-center px-5', className)} {...props} />;
}

/**
 * Hidden from screen readers, as an empty pulsing block has nothing to say; a loading state that
 * should be announced needs the spinner or a text of its own.
 */
export function Skeleton({ className, ...props }: React.ComponentProps<'div'>) {
  return <div data-slot="skeleton" aria-hidden className={cn('animate-pulse rounded-md bg-muted', className)} {...props} />;
}

export interface SpinnerProps extends React.ComponentProps<'svg'> {
  /** Text read out by screen readers; defaults to the catalogue's loading text. */
  label?: string;
}

/**
 * The status role makes the label an announcement. Only a missing label takes the translated text,
 * with "Loading..." as the default when the catalogue has no entry; an empty string is kept as
 * given.
 */
export function Spinner({ className, label, ...props }: SpinnerProps) {
  const { t } = useTranslation();
  return (
    <Loader2
      data-slot="spinner"
      role="status"
      aria-label={label ?? t('common.loading', 'Loading...')}
      className={cn('size-4 animate-spin', className)}
      {...props}
    />
  );
}
