import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { initI18n } from '@/app/i18n/i18n';
import { LanguageSelector } from './LanguageSelector';
import { stubResizeObserver } from '../../../test/support/resizeObserver';

// A file of its own: the menu's code must not have been loaded by an earlier case, so that the
// button drawn first is the stand-in.
initI18n();

stubResizeObserver();

describe('language selector before its menu has loaded', () => {
  it('opens for a press that went down on the stand-in and ended on the menu that replaced it', async () => {
    render(<LanguageSelector compact />);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'EN' }));
    // The menu's own code arrives between the press going down and coming up.
    // (An open menu hides the rest of the page from the reader.)
    const menuTrigger = () => screen.getByRole('button', { name: 'EN', hidden: true });
    await waitFor(() => expect(menuTrigger()).toHaveAttribute('data-state'));
    const trigger = menuTrigger();
    fireEvent.pointerUp(trigger);
    fireEvent.click(trigger);
    expect(await screen.findByRole('menuitem', { name: 'Română' })).toBeVisible();
  });
});
