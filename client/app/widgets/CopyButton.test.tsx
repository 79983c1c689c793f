/*
 * Drives the copy button through a successful write, a repeated one and a refused one, against a
 * fake clipboard and a fake clock. The setup makes a fresh `writeText` mock before each test, so a
 * test can count its calls or turn it into a rejection. Time moves only when a test advances it,
 * which lets the end of the copied mark be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { initI18n } from '@/app/i18n/i18n';
import { COPIED_MS, CopyButton } from './CopyButton';

let writeText: ReturnType<typeof vi.fn>;

initI18n({ language: 'en' });

beforeEach(() => {
  vi.useFakeTimers();
  writeText = vi.fn().mockResolvedValue(undefined);
  // `configurable` lets the next test's setup define the property again; without it the second
  // definition would throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});
afterEach(() => vi.useRealTimers());

async function press() {
  // The click handler sets its state only after the clipboard promise settles, so the async `act`
  // is awaited to have that update drawn before the assertions.
  await act(async () => {
    fireEvent.click(screen.getByRole('button'));
  });
}

describe('CopyButton', () => {
  it('writes the text and shows the copied mark for two seconds', async () => {
    render(<CopyButton text="123 456 789" />);
    await press();
    expect(writeText).toHaveBeenCalledWith('123 456 789');
    expect(screen.getByRole('button')).toHaveAttribute('data-copied', 'true');
    expect(screen.getByRole('button', { name: 'Copied' })).toBeInTheDocument();

    act(() => {
      vi.advanceTimersByTime(COPIED_MS - 1);
    });
    expect(screen.getByRole('button')).toHaveAttribute('data-copied');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByRole('button', { name: 'Copy' })).not.toHaveAttribute('data-copied');
  });

  it('does not lengthen the mark for a second copy', async () => {
    render(<CopyButton text="x" />);
    await press();
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    // The first press started the timer at 0 ms and this one, at 1500 ms, leaves it running, so
    // 500 ms more reach 2000 and end the mark. A restarted timer would hold it until 3500.
    await press();
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(screen.getByRole('button')).not.toHaveAttribute('data-copied');
    expect(writeText).toHaveBeenCalledTimes(2);
  });

  it('says so when the clipboard refuses, and never shows "Copied" then', async () => {
    writeText.mockRejectedValue(new Error('denied'));
    render(<CopyButton text="x" />);
    await press();
    const button = screen.getByRole('button', { name: 'Could not copy to the clipboard' });
    expect(button).not.toHaveAttribute('data-copied');
    expect(button).toHaveAttribute('data-copy-failed');
  });
});
