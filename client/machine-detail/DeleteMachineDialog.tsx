import { useTranslation } from 'react-i18next';
import { Loader2, TriangleAlert } from 'lucide-react';
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  Button,
} from '@/app/ui';

export interface DeleteMachineDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  deleting: boolean;
  /** Pressing Delete Forever closes the dialog at once and starts the delete. */
  onConfirm: () => void;
}

export function DeleteMachineDialog({ open, onOpenChange, deleting, onConfirm }: DeleteMachineDialogProps) {
  const { t } = useTranslation();
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle className="flex items-center gap-2">
            <TriangleAlert className="h-5 w-5 text-red-600" aria-hidden />
            {t('machineDetails.deleteConfirmTitle')}
          </AlertDialogTitle>
          <AlertDialogDescription>{t('machineDetails.deleteConfirmMessage')}</AlertDialogDescription>
        </AlertDialogHeader>
        <div className="rounded-md border border-red-300 bg-red-50 p-3 text-sm text-red-800 dark:bg-red-950/30 dark:text-red-300">
          <p className="font-medium">{t('machineDetails.deleteWarning')}</p>
          <ul className="mt-1 list-disc pl-5">
            <li>{t('machineDetails.deleteWarningConnections')}</li>
            <li>{t('machineDetails.deleteWarningEvents')}</li>
            <li>{t('machineDetails.deleteWarningPassword')}</li>
            <li>{t('machineDetails.deleteWarningScreens')}</li>
          </ul>
        </div>
        <AlertDialogFooter>
          <AlertDialogCancel disabled={deleting}>{t('common.cancel')}</AlertDialogCancel>
          <Button
            variant="destructive"
            disabled={deleting}
            onClick={() => {
              onOpenChange(false);
              onConfirm();
            }}
          >
            {deleting ? (
              <>
                <Loader2 className="h-4 w-4 animate-spin" />
                {t('machineDetails.deleting')}
              </>
            ) : (
              t('machineDetails.deleteForever')
            )}
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
