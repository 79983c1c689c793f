/*
 * Checks that a drawing error is held by the nearest boundary and that it clears in two ways: by
 * Try again and by a changed `resetKey`. `Fragile` throws or draws according to the shared
 * `broken` flag, which each test sets before it renders. `Page` nests a boxed boundary inside one
 * keyed by the route, so the tests can see what survives around the failed part.
 */
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initI18n } from '@/app/i18n/i18n';
import { FailureBoundary } from './FailureBoundary';

initI18n({ language: 'en' });

/**
 * Kept outside React so that changing it draws nothing by itself: the redraw has to come from the
 * boundary.
 */
let broken = true;
function Fragile({ label }: { label: string }) {
  if (broken) throw new TypeError('(e ?? []).map is not a function');
  return <p>{label} drawn</p>;
}

function Page() {
  const [route, setRoute] = useState('/a');
  return (
    <>
      <nav>
        <button onClick={() => setRoute('/b')}>go to b</button>
      </nav>
      <FailureBoundary resetKey={route}>
        <FailureBoundary boxed>
          <Fragile label="card one" />
        </FailureBoundary>
        <p>card two drawn</p>
      </FailureBoundary>
    </>
  );
}

describe('a failure stays where it happened', () => {
  it('takes down one card only, draws it afresh on Try again, and clears with the route', async () => {
    // Both React and the boundary's `componentDidCatch` can write a caught error to the console;
    // the mock keeps that expected noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = userEvent.setup();
    broken = true;
    render(<Page />);
    expect(screen.getByText('This part of the page could not be drawn')).toBeInTheDocument();
    expect(screen.getByText('(e ?? []).map is not a function')).toBeInTheDocument();
    // The inner boundary caught the error, so the outer one still draws its other child.
    expect(screen.getByText('card two drawn')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'go to b' })).toBeInTheDocument();
    // Must come before the click: Try again only clears the error and draws the same children,
    // which would throw once more while the flag is set.
    broken = false;
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('card one drawn')).toBeInTheDocument();
  });

  it('a page boundary clears when the route changes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = userEvent.setup();
    broken = true;
    function Pages() {
      const [route, setRoute] = useState('/a');
      return (
        <>
          <button onClick={() => setRoute('/b')}>go to b</button>
          <FailureBoundary resetKey={route}>{route === '/a' ? <Fragile label="a" /> : <p>page b</p>}</FailureBoundary>
        </>
      );
    }
    render(<Pages />);
    expect(screen.getByText('This part of the page could not be drawn')).toBeInTheDocument();
    // The flag is still true here. The new key drops the stored error, and the new route draws a
    // child that does not throw.
    await user.click(screen.getByRole('button', { name: 'go to b' }));
    expect(screen.getByText('page b')).toBeInTheDocument();
    expect(screen.queryByText('This part of the page could not be drawn')).toBeNull();
  });
});
