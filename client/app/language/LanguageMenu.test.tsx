/*
 * Checks that the language selector can be pressed while its menu's code is still on the way. A
 * mock holds the menu module behind two promises: one tells the test that the real module has
 * loaded, the other keeps the import pending until the test lets it through. The press is made
 * before the release, so the menu has to open from the remembered press.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { i18n, initI18n } from '@/app/i18n/i18n';
import { LanguageSelector } from './LanguageSelector';

// The menu's chunk arrives only when the test lets it. The real module is loaded first, so the
// wait for the menu after its arrival is a wait for a render, not for a module's transform.
const menuChunk = vi.hoisted(() => {
  let arrive = () => {};
  let loaded = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const ready = new Promise<void>((resolve) => (loaded = resolve));
  return { arrived, ready, arrive: () => arrive(), loaded: () => loaded() };
});
// Vitest lifts this call above the imports, so the factory may only use values made with
// vi.hoisted.
vi.mock('./LanguageMenu', async (importOriginal) => {
  const real = await importOriginal();
  menuChunk.loaded();
  await menuChunk.arrived;
  return real;
});

initI18n();

globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

afterEach(async () => {
  await act(() => i18n.changeLanguage('en'));
});

describe('language selector before its menu has loaded', () => {
  it('shows the same button at once, and a press on it opens the menu when it arrives', async () => {
    const user = userEvent.setup();
    render(<LanguageSelector compact />);
    const standIn = screen.getByRole('button', { name: 'EN' });
    expect(standIn).toHaveAttribute('aria-haspopup', 'menu');
    await user.click(standIn);
    expect(screen.queryByRole('menu')).toBeNull();

    // The real module is loaded by now but still held back, so the missing menu is due to the
    // hold, not to a slow load.
    await act(() => menuChunk.ready);
    expect(screen.queryByRole('menu')).toBeNull();
    await act(async () => menuChunk.arrive());
    await user.click(await screen.findByRole('menuitem', { name: 'Magyar' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'HU' })).toHaveAttribute('aria-expanded', 'false'));
    expect(i18n.language).toBe('hu');
  });
});
