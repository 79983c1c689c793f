import { useTranslation } from 'react-i18next';

export function TicketDetailPage() {
  const { t } = useTranslation();
  return (
    <div className="p-6">
      <h1 className="text-2xl font-semibold tracking-tight">{t('support.title')}</h1>
    </div>
  );
}
