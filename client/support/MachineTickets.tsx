import { useTranslation } from 'react-i18next';
import { Ticket } from 'lucide-react';
import { CollapsibleCard } from '@/app/widgets/CollapsibleCard';

export interface MachineTicketsProps {
  machineId: number;
  isOpen: boolean;
  onToggle: () => void;
}

/** The machine page's "tickets" section, drawn as its titled frame until the card is built. */
export function MachineTickets({ isOpen, onToggle }: MachineTicketsProps) {
  const { t } = useTranslation();
  return <CollapsibleCard isOpen={isOpen} onToggle={onToggle} icon={<Ticket className="h-4 w-4" />} title={t('machineTickets.title')} />;
}
