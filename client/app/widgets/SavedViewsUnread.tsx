// The saved views while the profile that holds them was never read: the failure with Try again,
// never an empty list the operator would build on. Drawn by the saved-views list in place of
// its saved rows; it draws nothing once the views are known.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { hydrateRoamingProfile } from '@/app/preferences/roaming';
import { usePreferencesStore } from '@/app/preferences/usePreferencesStore';
import { LoadFailure } from './LoadFailure';

/** True while the saved views are unknown because the profile read failed. */
export function useSavedViewsUnread(): boolean {
  return usePreferencesStore((s) => s.readFailure !== null);
}

export function SavedViewsUnread({ className }: { className?: string }) {
  const { t } = useTranslation();
  const failure = usePreferencesStore((s) => s.readFailure);
  const [reading, setReading] = useState(false);
  if (failure === null) return null;
  const retry = () => {
    setReading(true);
    void hydrateRoamingProfile().finally(() => setReading(false));
  };
  return <LoadFailure boxed error={failure} message={t('extra.savedViewsUnread')} onRetry={reading ? undefined : retry} className={className} />;
}
