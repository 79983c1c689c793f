import * as React from 'react';
import { useTranslation } from 'react-i18next';
import { Toaster as SonnerToaster, toast as sonnerToast, useSonner } from 'sonner';
import { i18n } from '@/app/i18n/i18n';

export type ToastVariant = 'default' | 'destructive';

export interface ToastOptions {
  title: React.ReactNode;
  description?: React.ReactNode;
  variant?: ToastVariant;
  /** An optional control shown in the toast, e.g. "Undo". */
  action?: { label: React.ReactNode; onClick: () => void };
  /** Display time in milliseconds; failures stay longer than successes by default. */
  duration?: number;
}

/** How long a toast stays before it closes by itself. */
export const TOAST_DURATION_MS = 4000;
export const DESTRUCTIVE_TOAST_DURATION_MS = 6000;

/**
 * Shows a toast at once in the window's toast area. Failures use the "destructive" (red) variant.
 * A write that could not be confirmed is no failure: a failure toast whose text is that message
 * (see `notConfirmedText`) is told under its own title, in the plain colours, as long as a failure.
 */
export function toast({ title, description, variant = 'default', action, duration }: ToastOptions): void {
  if (variant === 'destructive' && typeof description === 'string' && description === i18n.t('extra.writeNotConfirmed')) {
    title = i18n.t('extra.writeNotConfirmedTitle');
    variant = 'default';
    duration ??= DESTRUCTIVE_TOAST_DURATION_MS;
  }
  const options = {
    description,
    action: action ? { label: action.label, onClick: () => action.onClick() } : undefined,
    duration: duration ?? (variant === 'destructive' ? DESTRUCTIVE_TOAST_DURATION_MS : TOAST_DURATION_MS),
  };
  if (variant === 'destructive') sonnerToast.error(title, options);
  else sonnerToast(title, options);
}

/** The current toasts (for the toast area) and the same `toast` function. */
export function useToast() {
  const { toasts } = useSonner();
  return { toasts, toast, dismiss: sonnerToast.dismiss };
}

// Sonner reads its colours from these variables; pointing them at the theme's makes toasts follow light and dark.
const themeVariables = {
  '--normal-bg': 'var(--popover)',
  '--normal-text': 'var(--popover-foreground)',
  '--normal-border': 'var(--border)',
  '--error-bg': 'var(--destructive)',
  '--error-text': 'var(--destructive-foreground)',
  '--error-border': 'var(--destructive)',
} as React.CSSProperties;

function subscribeToRootClass(onChange: () => void): () => void {
  if (typeof MutationObserver === 'undefined' || typeof document === 'undefined') return () => {};
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

function rootLook(): 'light' | 'dark' {
  return typeof document !== 'undefined' && document.documentElement.classList.contains('dark') ? 'dark' : 'light';
}

/** The look in force, read from the `dark` class the theme provider puts on the root element. */
function useRootLook(): 'light' | 'dark' {
  return React.useSyncExternalStore(subscribeToRootClass, rootLook, () => 'light');
}

/** The window's toast area: bottom right, at most three at once, each with a close button. */
export function Toaster(props: React.ComponentProps<typeof SonnerToaster>) {
  // The toast library keeps a few colours of its own (description text, close button); its
  // theme follows the window's look so they stay readable in dark mode.
  const look = useRootLook();
  const { t } = useTranslation();
  return (
    <SonnerToaster
      theme={look}
      containerAriaLabel={t('extra.toastRegion')}
      toastOptions={{ closeButtonAriaLabel: t('extra.closeToast') }}
      position="bottom-right"
      visibleToasts={3}
      closeButton
      richColors
      style={themeVariables}
      {...props}
    />
  );
}
