/*
 * Draws a progress bar and a scroll container on Radix primitives. The bar is a full-width
 * indicator pushed left by the part still to do, and the scroll container wraps its children in a
 * viewport and adds a vertical bar.
 */
import * as React from 'react';
import { Progress as ProgressPrimitive, ScrollArea as ScrollAreaPrimitive } from 'radix-ui';
import { cn } from './cn';

export interface ProgressProps extends React.ComponentProps<typeof ProgressPrimitive.Root> {
  indicatorClassName?: string;
}

export function Progress({ className, value, indicatorClassName, ...props }: ProgressProps) {
  // Limits the value to 0–100: 130 becomes 100, -5 becomes 0, and null, undefined, NaN or Infinity
  // become 0. At 30 the indicator moves left by 70%, leaving 30% in view.
  const percent = Math.min(100, Math.max(0, Number.isFinite(value ?? NaN) ? (value as number) : 0));
  // A null or undefined value is handed on unchanged, so Radix reports the bar as indeterminate
  // rather than as 0%.
  return (
    <ProgressPrimitive.Root
      data-slot="progress"
      value={value == null ? value : percent}
      className={cn('relative h-2 w-full overflow-hidden rounded-full bg-primary/20', className)}
      {...props}
    >
      <ProgressPrimitive.Indicator
        data-slot="progress-indicator"
        className={cn('h-full w-full flex-1 bg-primary transition-transform', indicatorClassName)}
        style={{ transform: `translateX(-${100 - percent}%)` }}
      />
    </ProgressPrimitive.Root>
  );
}

export function ScrollArea({ className, children, ...props }: React.ComponentProps<typeof ScrollAreaPrimitive.Root>) {
  return (
    <ScrollAreaPrimitive.Root data-slot="scroll-area" className={cn('relative overflow-hidden', className)} {...props}>
      <ScrollAreaPrimitive.Viewport
        data-slot="scroll-area-viewport"
        className="size-full rounded-[inherit] outline-none focus-visible:ring-2 focus-visible:ring-ring"
      >
        {children}
      </ScrollAreaPrimitive.Viewport>
      <ScrollBar />
      <ScrollAreaPrimitive.Corner />
    </ScrollAreaPrimitive.Root>
  );
}

/**
 * The orientation goes to Radix and also picks the classes: vertical fixes the width, horizontal
 * fixes the height.
 */
export function ScrollBar({
  className,
  orientation = 'vertical',
  ...props
}: React.ComponentProps<typeof ScrollAreaPrimitive.ScrollAreaScrollbar>) {
  return (
    <ScrollAreaPrimitive.ScrollAreaScrollbar
      data-slot="scroll-area-scrollbar"
      orientation={orientation}
      className={cn(
        'flex touch-none select-none p-px transition-colors',
        orientation === 'vertical' && 'h-full w-2.5 border-l border-l-transparent',
        orientation === 'horizontal' && 'h-2.5 flex-col border-t border-t-transparent',
        className,
      )}
      {...props}
    >
      <ScrollAreaPrimitive.ScrollAreaThumb className="relative flex-1 rounded-full bg-border" />
    </ScrollAreaPrimitive.ScrollAreaScrollbar>
  );
}
