/*
 * Pins the score bounds of `healthTone` first, then what the badge draws for them: its tone
 * attribute, its text and its tooltip.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import i18n from 'i18next';
import { initReactI18next } from 'react-i18next';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HealthBadge, healthTone } from './HealthBadge';

beforeAll(async () => {
  // With no resources loaded, each `t` call falls back to the default text given in the component,
  // so the English words expected below are those defaults.
  await i18n.use(initReactI18next).init({ lng: 'en', resources: {}, interpolation: { escapeValue: false } });
});

describe('healthTone', () => {
  // Values on both sides of each bound: 79.5 stays a warning because it is not rounded up to 80,
  // and 49.9 is critical for the same reason. Zero is a real score, unlike null.
  it.each([
    [100, 'good'],
    [80, 'good'],
    [79.5, 'warning'],
    [79, 'warning'],
    [50, 'warning'],
    [49.9, 'critical'],
    [49, 'critical'],
    [0, 'critical'],
    [null, 'none'],
    [undefined, 'none'],
    [NaN, 'none'],
    [Infinity, 'none'],
    [-Infinity, 'none'],
  ] as const)('score %s is %s', (score, tone) => {
    expect(healthTone(score)).toBe(tone);
  });
});

describe('HealthBadge', () => {
  it.each([
    [80, 'good', '80'],
    [49, 'critical', '49'],
    [0, 'critical', '0'],
    [79.5, 'warning', '79.5'],
  ] as const)('shows score %s as received with the %s tone', (score, tone, text) => {
    const { container } = render(<HealthBadge score={score} />);
    const badge = container.querySelector('[data-tone]');
    expect(badge).toHaveAttribute('data-tone', tone);
    expect(badge).toHaveTextContent(text);
  });

  it.each([
    [true, '—'],
    [false, 'No data'],
  ])('without a score (compact %s) reads %s', (compact, text) => {
    const { container } = render(<HealthBadge score={null} compact={compact} />);
    const badge = container.querySelector('[data-tone]');
    expect(badge).toHaveAttribute('data-tone', 'none');
    expect(badge).toHaveTextContent(text);
  });

  it('tells the score and its tone on hover', async () => {
    render(<HealthBadge score={65} />);
    await userEvent.hover(screen.getByText('65'));
    // The tooltip opens only after the trigger's 300 ms delay, so it is awaited rather than read
    // at once.
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Score: 65 / 100 — Warning');
  });
});
