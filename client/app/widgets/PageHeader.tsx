// A page's heading as every page draws it: its symbol, title and one line under it, with the
// page's actions at the side. Anything more (a summary line, a failure) stands under the subtitle.
import type { ReactNode } from 'react';

export function PageHeader({ icon, title, subtitle, actions, children }: { icon?: ReactNode; title: ReactNode; subtitle?: ReactNode; actions?: ReactNode; children?: ReactNode }) {
  return (
    <div className="flex flex-wrap items-start justify-between gap-3">
      <div className="min-w-0">
        <h1 className="flex items-center gap-2 text-2xl font-semibold tracking-tight">
          {icon}
          {title}
        </h1>
        {subtitle ? <p className="text-sm text-muted-foreground">{subtitle}</p> : null}
        {children}
      </div>
      {actions ? <div className="flex flex-wrap items-center gap-2">{actions}</div> : null}
    </div>
  );
}
