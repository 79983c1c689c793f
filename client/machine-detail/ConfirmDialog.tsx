import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Loader2 } from 'lucide-react';
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  Button,
  type ButtonProps,
} from '@/app/ui';

export interface ConfirmDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Shown before the title, already coloured. */
  icon: ReactNode;
  title: ReactNode;
  description: ReactNode;
  /** Notes between the description and the buttons. */
  children?: ReactNode;
  /** While true both buttons are off and the confirm button shows a spinner with `busyLabel`. */
  busy: boolean;
  busyLabel?: ReactNode;
  confirmLabel: ReactNode;
  confirmVariant?: ButtonProps['variant'];
  confirmClassName?: string;
  /** Pressing the confirm button closes the dialog at once, then calls this. */
  onConfirm: () => void;
}

/** The machine page's "are you sure" dialog: icon and title, a description, Cancel and a confirm button. */
export function ConfirmDialog({
  open,
  onOpenChange,
  icon,
  title,
  description,
  children,
  busy,
  busyLabel,
  confirmLabel,
  confirmVariant,
  confirmClassName,
  onConfirm,
}: ConfirmDialogProps) {
  const { t } = useTranslation();
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle className="flex items-center gap-2">
            {icon}
            {title}
          </AlertDialogTitle>
          <AlertDialogDescription>{description}</AlertDialogDescription>
        </AlertDialogHeader>
        {children}
        <AlertDialogFooter>
          <AlertDialogCancel disabled={busy}>{t('common.cancel')}</AlertDialogCancel>
          <Button
            variant={confirmVariant}
            className={confirmClassName}
            disabled={busy}
            onClick={() => {
              onOpenChange(false);
              onConfirm();
            }}
          >
            {busy ? (
              <>
                <Loader2 className="h-4 w-4 animate-spin" />
                {busyLabel ?? t('common.loading')}
              </>
            ) : (
              confirmLabel
            )}
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
