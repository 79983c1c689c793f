/*
 * Builds an edge-anchored panel from the Radix dialog, so focus handling, Escape and the modal
 * state come from there. The content part renders the shared dialog overlay and the panel in one
 * portal, with the chosen side deciding its classes.
 */
import * as React from 'react';
import { Dialog as SheetPrimitive } from 'radix-ui';
import { cva, type VariantProps } from 'class-variance-authority';
import { cn } from './cn';
import { CloseMark, DialogOverlay } from './dialog';

/** A side panel: a dialog that slides in from one edge of the window. */
export const Sheet = SheetPrimitive.Root;
export const SheetTrigger = SheetPrimitive.Trigger;
export const SheetClose = SheetPrimitive.Close;

/**
 * Left and right panels fill the height and take three quarters of the width, capped from the `sm`
 * breakpoint up. Top and bottom panels grow with their content up to 90% of the window height.
 */
const sheetVariants = cva(
  'fixed z-50 flex flex-col gap-4 bg-background text-foreground shadow-lg outline-none transition ease-in-out',
  {
    variants: {
      side: {
        top: 'inset-x-0 top-0 h-auto max-h-[90vh] border-b',
        bottom: 'inset-x-0 bottom-0 h-auto max-h-[90vh] border-t',
        left: 'inset-y-0 left-0 h-full w-3/4 border-r sm:max-w-sm',
        right: 'inset-y-0 right-0 h-full w-3/4 border-l sm:max-w-sm',
      },
    },
    defaultVariants: { side: 'right' },
  },
);

export interface SheetContentProps
  extends React.ComponentProps<typeof SheetPrimitive.Content>,
    VariantProps<typeof sheetVariants> {
  /**
   * Leaves out the built-in `CloseMark`; the content should then offer a `SheetClose` of its own
   * if a visible control is wanted.
   */
  hideClose?: boolean;
}

/**
 * `side` gets its default here as well as in the variants because `data-side` needs the resolved
 * value too.
 */
export function SheetContent({ side = 'right', className, children, hideClose = false, ...props }: SheetContentProps) {
  return (
    <SheetPrimitive.Portal>
      <DialogOverlay />
      <SheetPrimitive.Content data-slot="sheet-content" data-side={side} className={cn(sheetVariants({ side }), className)} {...props}>
        {children}
        {!hideClose && <CloseMark />}
      </SheetPrimitive.Content>
    </SheetPrimitive.Portal>
  );
}

export function SheetHeader({ className, ...props }: React.ComponentProps<'div'>) {
  return <div data-slot="sheet-header" className={cn('flex flex-col gap-1.5 p-4', className)} {...props} />;
}

/**
 * `mt-auto` pushes the footer to the bottom of the panel's flex column when the content is short.
 */
export function SheetFooter({ className, ...props }: React.ComponentProps<'div'>) {
  return <div data-slot="sheet-footer" className={cn('mt-auto flex flex-col gap-2 p-4', className)} {...props} />;
}

/**
 * Radix uses this title as the accessible name of the panel.
 */
export function SheetTitle({ className, ...props }: React.ComponentProps<typeof SheetPrimitive.Title>) {
  return <SheetPrimitive.Title data-slot="sheet-title" className={cn('font-semibold text-foreground', className)} {...props} />;
}

export function SheetDescription({ className, ...props }: React.ComponentProps<typeof SheetPrimitive.Description>) {
  return (
    <SheetPrimitive.Description data-slot="sheet-description" className={cn('text-sm text-muted-foreground', className)} {...props} />
  );
}
