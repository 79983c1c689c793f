// The inventory's "Export Excel" button with the export's progress. The progress lives here, so
// each step of a long export redraws this button alone, never the inventory page around it.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Download, Loader2 } from 'lucide-react';
import { Button, toast } from '@/app/ui';
import { fleetApi, type InventoryFilters } from './fleetApi';
import { computeMachineWarnings } from './inventoryRules';

export function InventoryExportButton({ filters, warningsOnly, disabled }: { filters: InventoryFilters; warningsOnly: boolean; disabled: boolean }) {
  const { t, i18n } = useTranslation();
  const [exporting, setExporting] = useState(false);
  // How far a running export has got, in percent (pages read, then machines written).
  const [progress, setProgress] = useState<number | null>(null);

  const handleExport = async () => {
    setExporting(true);
    setProgress(null);
    try {
      const { exportInventoryExcel } = await import('./inventoryWorkbook');
      const { read, total } = await exportInventoryExcel(
        (p, size, f, order) => fleetApi.machinesPage(p, size, f, order),
        filters,
        t,
        warningsOnly ? (m) => computeMachineWarnings(m).count > 0 : undefined,
        setProgress,
      );
      // A file that holds other machines than the server last counted is said so, never "completed".
      if (read === total) toast({ title: t('inventory.exportSuccess') });
      else {
        const number = new Intl.NumberFormat(i18n.language);
        toast({ title: t('extra.exportedPartOfFleet', { count: total, read: number.format(read), total: number.format(total) }) });
      }
    } catch (err) {
      console.error('Export error:', err);
      toast({ title: t('inventory.exportError'), variant: 'destructive' });
    } finally {
      setExporting(false);
      setProgress(null);
    }
  };

  return (
    <Button variant="outline" disabled={exporting || disabled} onClick={() => void handleExport()}>
      {exporting ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Download className="h-4 w-4" aria-hidden />}
      {exporting ? (progress === null ? t('inventory.exporting') : t('extra.exportProgress', { percent: progress })) : t('inventory.exportExcel')}
    </Button>
  );
}
