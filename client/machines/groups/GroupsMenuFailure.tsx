import { useTranslation } from 'react-i18next';
import { RotateCcw } from 'lucide-react';
import { DropdownMenuItem } from '@/app/ui';
import { LoadFailure } from '@/app/widgets';

/** A failed groups-tree read inside a menu: the failure, and Try again that keeps the menu open. */
export function GroupsMenuFailure({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  const { t } = useTranslation();
  return (
    <>
      <LoadFailure error={error} className="px-2 py-1.5" />
      {onRetry && (
        <DropdownMenuItem
          onSelect={(e) => {
            // The menu stays open and shows the groups once they are read.
            e.preventDefault();
            onRetry();
          }}
        >
          <RotateCcw className="size-4" />
          {t('extra.tryAgain')}
        </DropdownMenuItem>
      )}
    </>
  );
}
