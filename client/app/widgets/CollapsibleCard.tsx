import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { ChevronDown } from 'lucide-react';

export interface CollapsibleCardProps {
  isOpen: boolean;
  onToggle: () => void;
  icon?: ReactNode;
  title: ReactNode;
  /** Small content beside the title, such as a count or a last-scan time. */
  titleMeta?: ReactNode;
  /** Controls at the right end of the header; they never toggle the card. */
  headerRight?: ReactNode;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * The frame of one machine-page section. The card keeps no open state of its
 * own, and its body exists only while it is open.
 */
export function CollapsibleCard({
  isOpen,
  onToggle,
  icon,
  title,
  titleMeta,
  headerRight,
  children,
  className,
  style,
}: CollapsibleCardProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onToggle();
    }
  };

  return (
    <section
      className={['rounded-lg border bg-card text-card-foreground shadow-sm', className].filter(Boolean).join(' ')}
      style={style}
    >
      {/* The whole header row toggles; its button part carries the role and the keys,
          and the controls at the right sit beside it rather than inside it. */}
      <div onClick={onToggle} className="flex cursor-pointer select-none items-center gap-2 px-4 py-3">
        <div
          role="button"
          tabIndex={0}
          aria-expanded={isOpen}
          onKeyDown={onKeyDown}
          className="flex min-w-0 flex-1 items-center gap-2 rounded-sm outline-none focus-visible:ring-2 focus-visible:ring-ring"
        >
          <ChevronDown
            aria-hidden
            className={`h-4 w-4 shrink-0 text-muted-foreground transition-transform ${isOpen ? 'rotate-180' : ''}`}
          />
          {icon ? <span className="flex shrink-0 items-center text-muted-foreground">{icon}</span> : null}
          <span className="font-semibold">{title}</span>
          {titleMeta ? <span className="text-sm font-normal text-muted-foreground">{titleMeta}</span> : null}
        </div>
        {headerRight ? (
          // Clicks and keys here stay with the controls and never reach the header.
          <div
            className="ml-auto flex items-center gap-2"
            onClick={(event) => event.stopPropagation()}
            onKeyDown={(event) => event.stopPropagation()}
          >
            {headerRight}
          </div>
        ) : null}
      </div>
      {isOpen ? <div className="border-t px-4 py-4">{children}</div> : null}
    </section>
  );
}
