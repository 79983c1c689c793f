/*
 * Checks the toast function and its area through the real Sonner library: the look of each
 * variant, the optional description, the theme and the translated labels. Toasts, the root
 * element's class and the language are all global, so tests must put them back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { toast as sonnerToast } from 'sonner';
import { initI18n } from '@/app/i18n/i18n';
import { Toaster, toast } from './toast';

// Both `toast` and `Toaster` look up translated texts, so the translations must be ready before
// the first test.
initI18n();

afterEach(() => {
  // Sonner keeps its toasts outside React, so they would outlive the unmounted area and show up in
  // the next test.
  act(() => {
    sonnerToast.dismiss();
  });
  document.documentElement.classList.remove('dark', 'light');
});

/**
 * Finds the toast's outer element, which carries the `data-type` that tells an error from a plain
 * toast.
 */
function toastElement(title: string): HTMLElement {
  return screen.getByText(title).closest('[data-sonner-toast]') as HTMLElement;
}

describe('toast', () => {
  it('shows title, description and a close button; failures use the error look', async () => {
    render(<Toaster />);
    act(() => {
      toast({ title: 'Success', description: 'Machine moved' });
      toast({ title: 'Error', description: 'Group not found', variant: 'destructive' });
    });
    await screen.findByText('Machine moved');
    expect(toastElement('Success')).not.toHaveAttribute('data-type', 'error');
    expect(toastElement('Error')).toHaveAttribute('data-type', 'error');
    expect(screen.getByText('Group not found')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'Close' }).length).toBeGreaterThanOrEqual(2);
  });

  // An empty string and a missing description must both leave the description element out.
  it.each([[''], [undefined]])('draws no description line for %j', async (description) => {
    render(<Toaster />);
    act(() => toast({ title: 'Saved', description }));
    await screen.findByText('Saved');
    expect(toastElement('Saved').querySelector('[data-description]')).toBeNull();
  });

  it("follows the window's dark look", async () => {
    const { container } = render(<Toaster />);
    act(() => toast({ title: 'Hello' }));
    await screen.findByText('Hello');
    // A function, so that each check queries the document afresh.
    const area = () => container.ownerDocument.querySelector('[data-sonner-toaster]');
    expect(area()).toHaveAttribute('data-sonner-theme', 'light');
    act(() => document.documentElement.classList.add('dark'));
    // The class change arrives through a `MutationObserver`, which calls back asynchronously, so
    // the new theme has to be waited for.
    await waitFor(() => expect(area()).toHaveAttribute('data-sonner-theme', 'dark'));
  });
});

describe('toast labels', () => {
  it.each([
    ['en', 'Notifications', 'Close'],
    ['ro', 'Notificări', 'Închide'],
    ['hu', 'Értesítések', 'Bezárás'],
  ])('read in the interface language (%s)', async (code, region, close) => {
    const { initI18n, i18n } = await import('@/app/i18n/i18n');
    initI18n();
    await act(() => i18n.changeLanguage(code));
    render(<Toaster />);
    act(() => {
      toast({ title: 'Saved' });
    });
    await screen.findByText('Saved');
    // Sonner adds its keyboard shortcut after the label, so only the start is matched.
    expect(screen.getByRole('region')).toHaveAttribute('aria-label', expect.stringMatching(new RegExp(`^${region}`)));
    expect(screen.getByRole('button', { name: close })).toBeInTheDocument();
    // Other tests look for the English "Close" label, so the language goes back to English.
    await act(() => i18n.changeLanguage('en'));
  });
});
