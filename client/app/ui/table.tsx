/*
 * Thin styled wrappers for the native table elements, meant to be nested as in plain HTML. Row
 * lines are shared work: each row draws a bottom border, and the body and footer parts adjust
 * where the lines fall.
 */
import * as React from 'react';
import { cn } from './cn';

/**
 * A table in a box that scrolls sideways when the window is narrow. Given a `label`, the box is
 * a named region that takes focus, so the keyboard can scroll it too.
 */
export function Table({ className, label, ...props }: React.ComponentProps<'table'> & { label?: string }) {
  // `className` and the other props go to the inner `table`, not to the scrolling box. An empty
  // `label` counts as none, so the box then gets no role and no Tab stop.
  return (
    <div
      data-slot="table-container"
      className="relative w-full overflow-x-auto focus-visible:outline-2 focus-visible:outline-ring"
      {...(label ? { role: 'region', 'aria-label': label, tabIndex: 0 } : {})}
    >
      <table data-slot="table" className={cn('w-full caption-bottom text-sm', className)} {...props} />
    </div>
  );
}

export function TableHeader({ className, ...props }: React.ComponentProps<'thead'>) {
  return <thead data-slot="table-header" className={cn('[&_tr]:border-b', className)} {...props} />;
}

/**
 * Removes the border of the last row, so the body does not end in a line of its own; a footer
 * brings its own top border.
 */
export function TableBody({ className, ...props }: React.ComponentProps<'tbody'>) {
  return <tbody data-slot="table-body" className={cn('[&_tr:last-child]:border-0', className)} {...props} />;
}

export function TableFooter({ className, ...props }: React.ComponentProps<'tfoot'>) {
  return <tfoot data-slot="table-footer" className={cn('border-t bg-muted/50 font-medium', className)} {...props} />;
}

/**
 * The selected look appears when the caller sets `data-state="selected"`.
 */
export function TableRow({ className, ...props }: React.ComponentProps<'tr'>) {
  return (
    <tr
      data-slot="table-row"
      className={cn('border-b transition-colors hover:bg-muted/50 data-[state=selected]:bg-muted', className)}
      {...props}
    />
  );
}

export function TableHead({ className, ...props }: React.ComponentProps<'th'>) {
  return (
    <th
      data-slot="table-head"
      className={cn('h-10 whitespace-nowrap px-2 text-left align-middle font-medium text-muted-foreground', className)}
      {...props}
    />
  );
}

/**
 * Cells do not wrap by default, so wide content makes the table's box scroll sideways instead of
 * growing taller.
 */
export function TableCell({ className, ...props }: React.ComponentProps<'td'>) {
  return <td data-slot="table-cell" className={cn('whitespace-nowrap p-2 align-middle', className)} {...props} />;
}

/**
 * Shown below the table, because `Table` sets `caption-bottom`; the top margin separates it from
 * the last row.
 */
export function TableCaption({ className, ...props }: React.ComponentProps<'caption'>) {
  return <caption data-slot="table-caption" className={cn('mt-4 text-sm text-muted-foreground', className)} {...props} />;
}
