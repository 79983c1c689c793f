/*
 * Shows the language in force on a button and offers the others in a menu below it. The component
 * keeps no language state: choosing an item only calls changeLanguage, and the button and the
 * check mark follow when the translation hook renders again with the new language.
 */
import { useTranslation } from 'react-i18next';
import { Check } from 'lucide-react';
import { changeLanguage, languages } from '@/app/preferences/languages';
import { Button } from '@/app/ui/button';
import { cn } from '@/app/ui/cn';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/app/ui/dropdown-menu';
import { flagFor } from './flags';

export interface LanguageSelectorProps {
  /** The small borderless form of the login page; otherwise full width. */
  compact?: boolean;
  /**
   * Goes to the button, after its own classes; the menu does not receive it.
   */
  className?: string;
}

/** A 24 by 16 flag; sized through its wrapper so control styles do not square it. */
function FlagIcon({ code }: { code: string }) {
  // The capital letter matters: JSX would take a lower-case name for an HTML tag.
  const Flag = flagFor(code);
  return (
    <span className="inline-flex h-4 w-6 shrink-0">
      <Flag className="size-full" />
    </span>
  );
}

export function LanguageSelector({ compact = false, className }: LanguageSelectorProps) {
  const { i18n } = useTranslation();
  const inForce = i18n.language;
  // With an unlisted code in force the button shows the first language, yet no item is marked,
  // because the items compare with inForce and not with this entry. The list must not be empty, as
  // current.code is read below.
  const current = languages.find((l) => l.code === inForce) ?? languages[0];

  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        {compact ? (
          <Button variant="ghost" size="sm" className={cn('gap-2 px-2', className)}>
            <FlagIcon code={current.code} />
            <span className="text-xs font-medium">{current.code.toUpperCase()}</span>
          </Button>
        ) : (
          <Button variant="outline" className={cn('w-full justify-start gap-2', className)}>
            <FlagIcon code={current.code} />
            <span>{current.name}</span>
          </Button>
        )}
      </DropdownMenuTrigger>
      <DropdownMenuContent align={compact ? 'end' : 'start'}>
        {languages.map((lang) => {
          // The check icon is hidden from screen readers, so aria-current is what tells them the
          // choice; undefined leaves the attribute out.
          return (
            <DropdownMenuItem
              key={lang.code}
              aria-current={lang.code === inForce ? 'true' : undefined}
              onSelect={() => changeLanguage(lang.code)}
              className="gap-2"
            >
              <FlagIcon code={lang.code} />
              <span className="flex-1">{lang.name}</span>
              {lang.code === inForce && <Check className="size-4" aria-hidden="true" />}
            </DropdownMenuItem>
          );
        })}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
