/*
 * Renders the dialog, alert dialog and side sheet and checks how they are announced and where
 * focus lands once they close. The first group holds a frame open and only listens for the request
 * to close. The second uses a page that keeps the open state itself, so Escape really closes the
 * dialog and the focus handlers in the content run.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import i18n from 'i18next';
import { initReactI18next } from 'react-i18next';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from './dialog';
import { AlertDialog, AlertDialogCancel, AlertDialogContent, AlertDialogDescription, AlertDialogTitle } from './alert-dialog';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from './dropdown-menu';
import { Sheet, SheetContent, SheetDescription, SheetTitle } from './sheet';

beforeAll(async () => {
  // With no resources loaded, t('common.close', 'Close') yields its default text, which the query
  // for the close button relies on.
  await i18n.use(initReactI18next).init({ lng: 'en', resources: {}, interpolation: { escapeValue: false } });
});
// Puts the console methods back, so the spies of one case do not count the messages of the next.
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
    // Set before the render, because Radix reports a missing title or description on the console
    // as the content mounts.
    const problems = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')];
    const onOpenChange = vi.fn();
    render(draw(onOpenChange));
    const dialog = screen.getByRole('dialog', { name: 'Move machine' });
    expect(dialog).toHaveAccessibleDescription('Choose a group');
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The open prop stays true here, so the click proves that closing is asked for, not that the
    // frame goes away.
    expect(onOpenChange).toHaveBeenCalledWith(false);
    problems.forEach((spy) => expect(spy).not.toHaveBeenCalled());
  });
});

describe('focus after a dialog opened without a trigger of its own', () => {
  // Neither dialog has a trigger part, so Radix alone knows no control to refocus; useReturnFocus
  // has to record one on opening.
  function Page({ alert = false }: { alert?: boolean }) {
    const [open, setOpen] = useState(false);
    const content = alert ? (
      <AlertDialog open={open} onOpenChange={setOpen}>
        <AlertDialogContent>
          <AlertDialogTitle>Delete</AlertDialogTitle>
          <AlertDialogDescription>Sure?</AlertDialogDescription>
          <AlertDialogCancel>Cancel</AlertDialogCancel>
        </AlertDialogContent>
      </AlertDialog>
    ) : (
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent>
          <DialogTitle>Move</DialogTitle>
          <DialogDescription>Choose</DialogDescription>
        </DialogContent>
      </Dialog>
    );
    return (
      <>
        <button type="button">Before</button>
        <button type="button" onClick={() => setOpen(true)}>
          Row action
        </button>
        <DropdownMenu>
          <DropdownMenuTrigger>Actions</DropdownMenuTrigger>
          <DropdownMenuContent>
            <DropdownMenuItem onSelect={() => setOpen(true)}>Edit</DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
        {content}
      </>
    );
  }

  it.each([false, true])('goes back to the button that opened it (alert dialog: %s)', async (alert) => {
    const user = userEvent.setup();
    render(<Page alert={alert} />);
    const opener = screen.getByRole('button', { name: 'Row action' });
    opener.focus();
    await user.keyboard('{Enter}');
    await screen.findByRole(alert ? 'alertdialog' : 'dialog');
    await user.keyboard('{Escape}');
    // Polled, since focus is handed back after the content unmounts and not within the key press.
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('goes back to the menu button when a menu entry opened it', async () => {
    const user = userEvent.setup();
    render(<Page />);
    const trigger = screen.getByRole('button', { name: 'Actions' });
    trigger.focus();
    await user.keyboard('{Enter}');
    // The chosen entry disappears with its menu and cannot take focus again. The recorded opener
    // must therefore be the menu's button, which openerOf finds through the menu's aria-labelledby
    // if focus is still inside the menu.
    await user.click(await screen.findByRole('menuitem', { name: 'Edit' }));
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(document.activeElement).toBe(trigger));
  });
});
