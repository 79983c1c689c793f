import { useTranslation } from 'react-i18next';
import { Eye, EyeOff } from 'lucide-react';
import { cn } from '@/app/ui/cn';

export interface RevealToggleProps {
  shown: boolean;
  onToggle: () => void;
  className?: string;
  /** Icon size class; the field's own look decides. */
  iconClassName?: string;
}

/** The eye button beside a password: named for what a press does, never the field's own name. */
export function RevealToggle({ shown, onToggle, className, iconClassName = 'h-4 w-4' }: RevealToggleProps) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      onClick={onToggle}
      aria-label={t(shown ? 'extra.hidePassword' : 'extra.showPassword')}
      className={cn('inline-flex items-center justify-center text-muted-foreground hover:text-foreground', className)}
    >
      {shown ? <EyeOff className={iconClassName} aria-hidden /> : <Eye className={iconClassName} aria-hidden />}
    </button>
  );
}
