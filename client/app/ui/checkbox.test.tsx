/*
 * Drives the checkbox as a user would, by mouse, label and keyboard, and checks both what
 * assistive technology reads and what the caller is told. Most cases go through a small parent
 * that holds the state; the last one leaves the state to the checkbox itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Checkbox, type CheckedState } from './checkbox';
import { Label } from './label';

/**
 * Plays the caller that owns the state: the new value is stored and handed back as `checked`, and
 * the optional spy sees the same value.
 */
function Held({ start, onChange }: { start: CheckedState; onChange?: (v: CheckedState) => void }) {
  const [checked, setChecked] = useState<CheckedState>(start);
  return (
    <>
      <Checkbox
        id="held"
        checked={checked}
        onCheckedChange={(v) => {
          setChecked(v);
          onChange?.(v);
        }}
      />
      <Label htmlFor="held">Remember me</Label>
    </>
  );
}

describe('checkbox', () => {
  // Each action runs twice in the test, once to tick and once to clear, so it has to work from
  // either state.
  it.each([
    ['a click', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('checkbox'))],
    ['its label', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByText('Remember me'))],
    [
      'Space',
      async (user: ReturnType<typeof userEvent.setup>) => {
        // Tab is pressed only when the box lacks focus; on the second run it would move focus away
        // and Space would miss the box.
        if (document.activeElement !== screen.getByRole('checkbox')) await user.tab();
        await user.keyboard(' ');
      },
    ],
  ])('is ticked and cleared by %s', async (_how, act) => {
    const user = userEvent.setup();
    render(<Held start={false} />);
    const box = screen.getByRole('checkbox', { name: 'Remember me' });
    await act(user);
    expect(box).toBeChecked();
    await act(user);
    expect(box).not.toBeChecked();
  });

  it('is not toggled by Enter, as a native checkbox is not', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Held start={false} onChange={onChange} />);
    await user.tab();
    await user.keyboard('{Enter}');
    // The spy is checked as well as the box, so a toggle that happened and was undone would still
    // be caught.
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  it('reads as mixed when half ticked and becomes ticked when pressed', async () => {
    const user = userEvent.setup();
    render(<Held start="indeterminate" />);
    const box = screen.getByRole('checkbox');
    expect(box).toHaveAttribute('aria-checked', 'mixed');
    await user.click(box);
    // A half-ticked box goes to ticked, not to cleared, and only then starts to alternate.
    expect(box).toHaveAttribute('aria-checked', 'true');
  });

  it('stays as it is when disabled, or when a caller cancels the click', async () => {
    const user = userEvent.setup();
    const onCheckedChange = vi.fn();
    // The second box is enabled, so its click does reach the handler; the caller's
    // `preventDefault` runs first and the toggle is then skipped. One spy serves both boxes, so a
    // call from either fails the test.
    render(
      <>
        <Checkbox aria-label="off" disabled checked={false} onCheckedChange={onCheckedChange} />
        <Checkbox aria-label="cancelled" checked={false} onClick={(e) => e.preventDefault()} onCheckedChange={onCheckedChange} />
      </>,
    );
    await user.click(screen.getByRole('checkbox', { name: 'off' }));
    await user.click(screen.getByRole('checkbox', { name: 'cancelled' }));
    expect(onCheckedChange).not.toHaveBeenCalled();
  });

  it('keeps its own state when not held by the caller', async () => {
    const user = userEvent.setup();
    // No `checked` is passed, so the component falls back to its own state, which `defaultChecked`
    // only starts off.
    render(<Checkbox aria-label="own" defaultChecked />);
    const box = screen.getByRole('checkbox', { name: 'own' });
    expect(box).toBeChecked();
    await user.click(box);
    expect(box).not.toBeChecked();
  });
});
