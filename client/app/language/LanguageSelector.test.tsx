/*
 * Drives the selector through its button and menu items, with a fake API answering the request
 * that saves the preference. The i18n instance is shared by the cases, so English is put back
 * after each one; otherwise a case looking for the EN button would start in the language the
 * previous one left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { i18n, initI18n } from '@/app/i18n/i18n';
import { FakeApi } from '@/app/testing/fakeApi';
import { LanguageSelector } from './LanguageSelector';
import { stubResizeObserver } from '../../../test/support/resizeObserver';

initI18n();

stubResizeObserver();

// A language chosen here is also sent to the profile, a moment later.
let api: FakeApi;
beforeEach(() => {
  api = new FakeApi({ 'PUT /profile/preferences': [200, {}] });
});

afterEach(async () => {
  await act(() => i18n.changeLanguage('en'));
  api.restore();
});

describe('language selector', () => {
  it('switches the interface language and marks the one in force', async () => {
    const user = userEvent.setup();
    render(<LanguageSelector compact />);
    await user.click(screen.getByRole('button', { name: 'EN' }));
    // The menu's own code may still be loading: the press opens it once it is there.
    await user.click(await screen.findByRole('menuitem', { name: 'Română' }));
    // The Romanian catalogue loads on first use; the switch takes effect once it is there.
    await waitFor(() => expect(i18n.language).toBe('ro'));
    await waitFor(() => expect(api.sent.map((r) => r.params)).toContainEqual({ language: 'ro' }));
    expect(localStorage.getItem('tervalo-language')).toBe('ro');
    await user.click(screen.getByRole('button', { name: 'RO' }));
    expect(screen.getByRole('menuitem', { name: 'Română' })).toHaveAttribute('aria-current', 'true');
  });

  it('shows the first language and marks none for a language it does not know', async () => {
    const user = userEvent.setup();
    // No listed language has the code de, so the button falls back to the first entry, English,
    // while the menu compares its items with de itself and marks none.
    await act(() => i18n.changeLanguage('de'));
    render(<LanguageSelector />);
    await user.click(screen.getByRole('button', { name: 'English' }));
    // The first case has already loaded the menu's code, so the items can be read right after the
    // press, without waiting.
    expect(screen.getAllByRole('menuitem').filter((i) => i.hasAttribute('aria-current'))).toEqual([]);
  });

  it('gives every flag drawing a clip of its own', async () => {
    const user = userEvent.setup();
    render(<LanguageSelector compact />);
    await user.click(screen.getByRole('button', { name: 'EN' }));
    const ids = [...document.querySelectorAll('clipPath')].map((c) => c.id);
    // One flag on the button and three in the open menu make four drawings; a shared id would
    // shrink the set below four.
    expect(ids).toHaveLength(4);
    expect(new Set(ids).size).toBe(4);
    // A reference not in the url(#id) form yields undefined here, which is not among the ids, so
    // it fails too.
    for (const g of document.querySelectorAll('g[clip-path]')) expect(ids).toContain(/^url\(#(.+)\)$/.exec(g.getAttribute('clip-path')!)?.[1]);
  });
});
