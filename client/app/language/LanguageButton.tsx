import type { ComponentProps } from 'react';
import { languages } from '@/app/preferences/languages';
import { Button } from '@/app/ui/button';
import { cn } from '@/app/ui/cn';
import { flagFor } from './flags';

/** A 24 by 16 flag; sized through its wrapper so control styles do not square it. */
export function FlagIcon({ code }: { code: string }) {
  const Flag = flagFor(code);
  return (
    <span className="inline-flex h-4 w-6 shrink-0">
      <Flag className="size-full" />
    </span>
  );
}

export interface LanguageButtonProps extends Omit<ComponentProps<'button'>, 'children'> {
  /** The small borderless form of the login page; otherwise full width. */
  compact?: boolean;
  /** The language in force. */
  inForce: string;
}

/** The selector's button: the flag and code (compact) or name of the language in force. */
export function LanguageButton({ compact = false, className, inForce, ...props }: LanguageButtonProps) {
  const current = languages.find((l) => l.code === inForce) ?? languages[0];
  return compact ? (
    <Button variant="ghost" size="sm" className={cn('gap-2 px-2', className)} {...props}>
      <FlagIcon code={current.code} />
      <span className="text-xs font-medium">{current.code.toUpperCase()}</span>
    </Button>
  ) : (
    <Button variant="outline" className={cn('w-full justify-start gap-2', className)} {...props}>
      <FlagIcon code={current.code} />
      <span>{current.name}</span>
    </Button>
  );
}
