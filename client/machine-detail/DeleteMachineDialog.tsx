/*
 * Fills the shared ConfirmDialog with the texts for deleting a machine and a list of warnings
 * between the description and the buttons. It holds no state: the parent controls whether it is
 * open and carries out the delete.
 */
import { useTranslation } from 'react-i18next';
import { TriangleAlert } from 'lucide-react';
import { ConfirmDialog } from './ConfirmDialog';

export interface DeleteMachineDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * While true, both buttons are disabled and the confirm button shows the deleting label with a
   * spinner. As confirming closes the dialog first, this is seen only if it is open during a
   * delete.
   */
  deleting: boolean;
  /** Pressing Delete Forever closes the dialog at once and starts the delete. */
  onConfirm: () => void;
}

/**
 * onOpenChange is called with false before onConfirm, so the parent must not treat closing as a
 * cancelled delete.
 */
export function DeleteMachineDialog({ open, onOpenChange, deleting, onConfirm }: DeleteMachineDialogProps) {
  const { t } = useTranslation();
  return (
    <ConfirmDialog
      open={open}
      onOpenChange={onOpenChange}
      icon={<TriangleAlert className="h-5 w-5 text-red-700" aria-hidden />}
      title={t('machineDetails.deleteConfirmTitle')}
      description={t('machineDetails.deleteConfirmMessage')}
      busy={deleting}
      busyLabel={t('machineDetails.deleting')}
      confirmLabel={t('machineDetails.deleteForever')}
      confirmVariant="destructive"
      onConfirm={onConfirm}
    >
      <div className="rounded-md border border-red-300 bg-red-50 p-3 text-sm text-red-800 dark:bg-red-950/30 dark:text-red-300">
        <p className="font-medium">{t('machineDetails.deleteWarning')}</p>
        <ul className="mt-1 list-disc pl-5">
          <li>{t('machineDetails.deleteWarningConnections')}</li>
          <li>{t('machineDetails.deleteWarningEvents')}</li>
          <li>{t('machineDetails.deleteWarningPassword')}</li>
          <li>{t('machineDetails.deleteWarningScreens')}</li>
        </ul>
      </div>
    </ConfirmDialog>
  );
}
