/*
 * Draws a component that throws inside the boundary, then reads both outputs of the caught
 * failure: the screen and the logged line. console.error is silenced meanwhile and restored at the
 * end.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ErrorBoundary } from './ErrorBoundary';

function Broken(): never {
  throw new Error('machines page broke');
}

describe('error screen', () => {
  it('replaces the client with the message and the stack', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
    const details = screen.getByRole('alert').querySelector('pre')!.textContent!;
    // The message, a blank line, then the stack: the order in which the boundary joins them.
    expect(details.startsWith('machines page broke\n\n')).toBe(true);
    expect(details).toContain('Broken');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Drawing failed: Error: machines page broke\n[\s\S]*Broken/));
    log.mockRestore();
  });
});
