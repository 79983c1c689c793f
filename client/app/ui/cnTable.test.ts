// The frame's own class lists are merged by the small table: the first screen after sign-in
// must not build tailwind-merge's whole class map (a dozen milliseconds) for them.
import { describe, expect, it, vi } from 'vitest';

const twMerge = vi.hoisted(() => vi.fn((s: string) => s));
vi.mock('tailwind-merge', () => ({ twMerge }));

const { cn } = await import('./cn');

describe('class lists the table merges itself', () => {
  it.each([
    ['flex h-20 shrink-0 items-end px-4 pb-3 [-webkit-app-region:drag]', 'flex h-20 shrink-0 items-end px-4 pb-3 [-webkit-app-region:drag]'],
    ['[-webkit-app-region:drag] [-webkit-app-region:no-drag]', '[-webkit-app-region:no-drag]'],
    ['rounded-full px-1.5 text-[10px] font-semibold text-xs', 'rounded-full px-1.5 font-semibold text-xs'],
  ])('%s', (list, merged) => {
    expect(cn(list)).toBe(merged);
    expect(twMerge).not.toHaveBeenCalled();
  });
});
