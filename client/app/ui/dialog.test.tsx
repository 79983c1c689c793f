import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import i18n from 'i18next';
import { initReactI18next } from 'react-i18next';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from './dialog';
import { Sheet, SheetContent, SheetDescription, SheetTitle } from './sheet';

beforeAll(async () => {
  await i18n.use(initReactI18next).init({ lng: 'en', resources: {}, interpolation: { escapeValue: false } });
});
afterEach(() => vi.restoreAllMocks());

describe('dialog frames', () => {
  it.each([
    [
      'dialog',
      (onOpenChange: (open: boolean) => void) => (
        <Dialog open onOpenChange={onOpenChange}>
          <DialogContent>
            <DialogTitle>Move machine</DialogTitle>
            <DialogDescription>Choose a group</DialogDescription>
          </DialogContent>
        </Dialog>
      ),
    ],
    [
      'side sheet',
      (onOpenChange: (open: boolean) => void) => (
        <Sheet open onOpenChange={onOpenChange}>
          <SheetContent>
            <SheetTitle>Move machine</SheetTitle>
            <SheetDescription>Choose a group</SheetDescription>
          </SheetContent>
        </Sheet>
      ),
    ],
  ])('%s: named by its title, described, with a labelled close mark', async (_kind, draw) => {
    const problems = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')];
    const onOpenChange = vi.fn();
    render(draw(onOpenChange));
    const dialog = screen.getByRole('dialog', { name: 'Move machine' });
    expect(dialog).toHaveAccessibleDescription('Choose a group');
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
    problems.forEach((spy) => expect(spy).not.toHaveBeenCalled());
  });
});
