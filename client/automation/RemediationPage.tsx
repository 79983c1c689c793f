import { useTranslation } from 'react-i18next';

export function RemediationPage() {
  const { t } = useTranslation();
  return (
    <div className="p-6">
      <h1 className="text-2xl font-semibold tracking-tight">{t('remediation.title')}</h1>
    </div>
  );
}
