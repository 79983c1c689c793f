import type { ReactNode } from 'react';
import { AlertCircle } from 'lucide-react';

/** A card's failure line, read out as an alert. */
export function CardError({ children }: { children: ReactNode }) {
  return (
    <div role="alert" className="flex items-center gap-2 rounded-md border border-destructive/50 bg-destructive/10 p-2 text-sm text-destructive">
      <AlertCircle className="h-4 w-4 shrink-0" aria-hidden />
      {children}
    </div>
  );
}
