/*
 * Renders the help illustrations by name and checks what reaches the page: window title, sample
 * texts, fixed English caption and bar heights. A name outside the table must leave the container
 * empty. The i18n instance is shared by the cases, so the one that changes the language puts
 * English back before the next runs.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { i18n, initI18n } from '@/app/i18n/i18n';
import { HelpMockup, MOCKUPS } from './HelpMockup';

initI18n({ language: 'en' });

describe('HelpMockup', () => {
  it('holds the eleven illustrations in their order', () => {
    // Object.keys returns these keys in insertion order, so the comparison fails on a moved entry
    // as well as on a missing or added one.
    expect(Object.keys(MOCKUPS)).toEqual(['dashboard', 'machineRow', 'fleetHealth', 'smartSelfTest', 'metrics', 'twofa', 'terminal', 'scripts', 'patches', 'ticket', 'connect']);
  });

  // 'toString' and '__proto__' are found on Object.prototype, so a plain MOCKUPS[name] would
  // return something for them; the own-property check turns them away. 'Metrics' fails on letter
  // case alone.
  it.each(['Metrics', 'unknown', '', 'toString', '__proto__'])('shows nothing, caption included, for %j', (name) => {
    const { container } = render(<HelpMockup name={name} />);
    expect(container).toBeEmptyDOMElement();
  });

  it.each([
    ['dashboard', 'Tervalo — Dashboard', ['Connections today', 'nas-backup-01', '58']],
    ['fleetHealth', 'Fleet → Disk health', ['Failure predicted', 'Seagate ST2000DM008', '56°']],
    ['smartSelfTest', 'Disk health (SMART)', ['Lexar SSD NM620 1TB', 'Short test running… 40%', 'Abort']],
    ['twofa', 'Two-factor verification', ['Enter the 6-digit code from your authenticator', 'Trust this device']],
    ['terminal', 'Remote terminal — server-prod-01', ['live shell — proceed with caution', '14:22:01 up 9 days, load average: 0.18']],
    ['connect', 'Connect', ['Verifying connection…', '→ RustDesk opens with a one-time token. No password to type.']],
  ])('draws %s in its window with its sample data and the caption', (name, title, texts) => {
    render(<HelpMockup name={name} />);
    expect(screen.getByText(title)).toBeInTheDocument();
    // With exact: false a part of an element's text is enough, but getByText throws on two
    // matches, so each sample may occur in one element only.
    for (const text of texts) expect(screen.getByText(text, { exact: false })).toBeInTheDocument();
    expect(screen.getByText('Illustration — actual data varies')).toBeInTheDocument();
    // Nothing in a picture can be selected.
    expect(screen.getByText(title).closest('[data-mockup-window]')).toHaveClass('select-none');
  });

  it.each(['ro', 'hu'])('keeps the caption in English in %s, as the pictures are', async (language) => {
    await act(() => i18n.changeLanguage(language));
    try {
      render(<HelpMockup name="ticket" />);
      expect(screen.getByText('Illustration — actual data varies')).toBeInTheDocument();
    } finally {
      await act(() => i18n.changeLanguage('en'));
    }
  });

  it('draws the twelve metric bars at their heights', () => {
    const { container } = render(<HelpMockup name="metrics" />);
    const bars = [...container.querySelectorAll<HTMLElement>('[data-bar]')].map((b) => b.style.height);
    expect(bars).toEqual(['30%', '50%', '40%', '70%', '60%', '80%', '50%', '90%', '60%', '70%', '50%', '80%']);
  });
});
