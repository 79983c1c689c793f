import { useEffect, useState, type ReactNode } from 'react';
import { afterPaint } from '@/app/ui/afterPaint';

/**
 * Draws its content from the frame after the one it was first drawn in. For what the sign-in
 * form's first paint can go without: each use sits in a box of its own fixed size (or out of
 * the flow), so nothing moves when it comes in.
 */
export function AfterFirstPaint({ children }: { children: ReactNode }) {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let live = true;
    void afterPaint().then(() => {
      if (live) setPainted(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return painted ? children : null;
}
