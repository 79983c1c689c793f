import { lazy, Suspense, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { afterPaint } from '@/app/ui/afterPaint';
import { LanguageButton } from './LanguageButton';

// The menu's code (placement, focus handling, dismissal) stays out of the login page's first
// load: it is asked for once the page has been painted, and until then the same button stands in.
const LanguageMenu = lazy(() => afterPaint().then(() => import('./LanguageMenu')).then((m) => ({ default: m.LanguageMenu })));

export interface LanguageSelectorProps {
  /** The small borderless form of the login page; otherwise full width. */
  compact?: boolean;
  className?: string;
}

export function LanguageSelector({ compact = false, className }: LanguageSelectorProps) {
  const { i18n } = useTranslation();
  const inForce = i18n.language;
  // A press on the stand-in opens the menu once it is there. The menu opens on the pointer going
  // down, so the stand-in takes that too: a press whose pointer went down on the stand-in and
  // came up on the menu that replaced it meanwhile still opens it.
  const [openRequested, setOpenRequested] = useState(false);

  return (
    <Suspense
      fallback={<LanguageButton compact={compact} className={className} inForce={inForce} aria-haspopup="menu" onPointerDown={() => setOpenRequested(true)} onClick={() => setOpenRequested(true)} />}
    >
      <LanguageMenu compact={compact} className={className} inForce={inForce} defaultOpen={openRequested} />
    </Suspense>
  );
}
