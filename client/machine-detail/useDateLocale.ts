import { useTranslation } from 'react-i18next';
import { getDateLocale } from '@/app/i18n/dateLocale';

/** The date-formatting locale of the interface language in force. */
export function useDateLocale() {
  const { i18n } = useTranslation();
  return getDateLocale(i18n.language);
}
