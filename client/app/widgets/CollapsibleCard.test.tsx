/*
 * Checks that the card opens and closes by mouse and keyboard, and that controls in its header
 * leave it alone. The card holds no open state, so a small parent component supplies it.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { CollapsibleCard } from './CollapsibleCard';

function Harness({ onToggle }: { onToggle?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <CollapsibleCard
      isOpen={open}
      onToggle={() => {
        // Reports the call before changing state, so a spy sees each toggle request.
        onToggle?.();
        setOpen((v) => !v);
      }}
      title="Storage"
      titleMeta="3 drives"
      headerRight={<button type="button">Range</button>}
    >
      <p>Body</p>
    </CollapsibleCard>
  );
}

describe('CollapsibleCard', () => {
  it('toggles by click, Enter and Space, and holds its body only while open', () => {
    render(<Harness />);
    // The button's name also includes the "3 drives" text beside the title, hence a pattern rather
    // than an exact match.
    const header = screen.getByRole('button', { name: /Storage/ });
    expect(header).toHaveAttribute('aria-expanded', 'false');
    // `queryByText` returns null when nothing matches, where `getByText` would throw.
    expect(screen.queryByText('Body')).toBeNull();
    fireEvent.click(header);
    expect(header).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('Body')).toBeInTheDocument();
    fireEvent.keyDown(header, { key: 'Enter' });
    expect(screen.queryByText('Body')).toBeNull();
    fireEvent.keyDown(header, { key: ' ' });
    expect(screen.getByText('Body')).toBeInTheDocument();
    expect(screen.getByText('3 drives')).toBeInTheDocument();
  });

  it('never toggles from the controls at its right', () => {
    const onToggle = vi.fn();
    render(<Harness onToggle={onToggle} />);
    const range = screen.getByRole('button', { name: 'Range' });
    // The control sits inside the clickable row, so its click would bubble up and toggle the card
    // if its wrapper did not stop it.
    fireEvent.click(range);
    fireEvent.keyDown(range, { key: 'Enter' });
    fireEvent.keyDown(range, { key: ' ' });
    expect(onToggle).not.toHaveBeenCalled();
    expect(screen.queryByText('Body')).toBeNull();
  });
});
