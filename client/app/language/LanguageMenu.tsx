import { Check } from 'lucide-react';
import { changeLanguage, languages } from '@/app/preferences/languages';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/app/ui/dropdown-menu';
import { FlagIcon, LanguageButton, type LanguageButtonProps } from './LanguageButton';

export interface LanguageMenuProps extends LanguageButtonProps {
  /** Opens at once: the operator pressed the button before the menu was there. */
  defaultOpen?: boolean;
}

/** The language menu under its button; a chunk of its own, loaded beside the login page. */
export function LanguageMenu({ compact, className, inForce, defaultOpen }: LanguageMenuProps) {
  return (
    <DropdownMenu defaultOpen={defaultOpen}>
      <DropdownMenuTrigger asChild>
        <LanguageButton compact={compact} className={className} inForce={inForce} />
      </DropdownMenuTrigger>
      <DropdownMenuContent align={compact ? 'end' : 'start'}>
        {languages.map((lang) => {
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
