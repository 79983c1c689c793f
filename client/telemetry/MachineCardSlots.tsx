// The machine page's telemetry cards, drawn as their titled frames until the
// cards themselves are built. Each takes the inputs the page hands it.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Gauge, HardDrive, Heart, History, Package, ScrollText, ShieldCheck } from 'lucide-react';
import { CollapsibleCard } from '@/app/widgets/CollapsibleCard';

/**
 * The page owns the open state: a card shows what isOpen says and asks for a change through
 * onToggle, so it keeps no copy of its own that could drift.
 */
export interface SectionProps {
  machineId: number;
  isOpen: boolean;
  onToggle: () => void;
}

/**
 * The props form a chain, each interface adding one input to the one before, so a page can build
 * the fullest set and hand the same values to the simpler cards.
 */
export interface OnlineSectionProps extends SectionProps {
  isOnline: boolean;
}

export interface RescanSectionProps extends OnlineSectionProps {
  canRefresh: boolean;
}

export interface MachineSoftwareProps extends RescanSectionProps {
  machineAlias?: string | null;
}

/**
 * Stands apart from the SectionProps chain, because the terminal button has nothing to fold and so
 * takes no isOpen or onToggle.
 */
export interface MachineTerminalProps {
  machineId: number;
  machineLabel: string;
  isOnline: boolean;
  canRun: boolean;
}

/**
 * Passes no children, so the card has a title row and no content of its own. The id ends up only
 * in the class name: "metrics" gives "section-metrics". machineId is left out of the type because
 * nothing here reads it.
 */
function Slot({ id, icon, title, isOpen, onToggle }: { id: string; icon: ReactNode; title: string } & Omit<SectionProps, 'machineId'>) {
  return <CollapsibleCard isOpen={isOpen} onToggle={onToggle} icon={icon} title={title} className={`section-${id}`} />;
}

/** Always open; stands under the notes card. */
export function MachineHealth(_props: { machineId: number }) {
  // The frame is written out by hand instead of going through Slot, since this card has no open
  // state to pass on.
  const { t } = useTranslation();
  return (
    <section className="rounded-lg border bg-card p-4 text-card-foreground shadow-sm" data-testid="machine-health">
      <div className="flex items-center gap-2">
        <Heart className="h-4 w-4 text-muted-foreground" aria-hidden />
        <h2 className="font-semibold">{t('machineHealth.title')}</h2>
      </div>
    </section>
  );
}

/**
 * Accepts the full props but reads only the two that drive the frame, so the caller can already
 * pass machineId and isOnline and still type-check.
 */
export function MachineMetrics({ isOpen, onToggle }: OnlineSectionProps) {
  const { t } = useTranslation();
  return <Slot id="metrics" icon={<Gauge className="h-4 w-4" />} title={t('machineMetrics.title')} isOpen={isOpen} onToggle={onToggle} />;
}

export function MachineSmart({ isOpen, onToggle }: RescanSectionProps) {
  const { t } = useTranslation();
  return <Slot id="smart" icon={<HardDrive className="h-4 w-4" />} title={t('machineSmart.title')} isOpen={isOpen} onToggle={onToggle} />;
}

export function MachinePatches({ isOpen, onToggle }: RescanSectionProps) {
  const { t } = useTranslation();
  return <Slot id="patches" icon={<ShieldCheck className="h-4 w-4" />} title={t('machinePatches.title')} isOpen={isOpen} onToggle={onToggle} />;
}

export function MachineSoftware({ isOpen, onToggle }: MachineSoftwareProps) {
  const { t } = useTranslation();
  return <Slot id="software" icon={<Package className="h-4 w-4" />} title={t('machineSoftware.title')} isOpen={isOpen} onToggle={onToggle} />;
}

/**
 * The id is in camel case, so the class becomes "section-scriptHistory"; a style or selector must
 * match that spelling exactly.
 */
export function MachineScriptHistory({ isOpen, onToggle }: SectionProps) {
  const { t } = useTranslation();
  return (
    <Slot id="scriptHistory" icon={<ScrollText className="h-4 w-4" />} title={t('machineScriptHistory.title')} isOpen={isOpen} onToggle={onToggle} />
  );
}

export function MachineChangelog({ isOpen, onToggle }: SectionProps) {
  const { t } = useTranslation();
  return <Slot id="changelog" icon={<History className="h-4 w-4" />} title={t('machineChangelog.title')} isOpen={isOpen} onToggle={onToggle} />;
}

/** The header's terminal button: nothing is drawn until the terminal is built. */
export function MachineTerminal(_props: MachineTerminalProps) {
  // React accepts null as a component's result and draws nothing, so the page can keep this
  // element in its header.
  return null;
}
