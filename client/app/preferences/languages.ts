import { applyRoamingLanguage } from './roaming';
import type { Language } from './types';

export interface LanguageOption {
  code: Language;
  name: string;
}

/** The interface languages; the first stands in when the language in force matches none. */
export const languages: readonly LanguageOption[] = [
  { code: 'en', name: 'English' },
  { code: 'ro', name: 'Română' },
  { code: 'hu', name: 'Magyar' },
];

/** The language selector's switch: applied, stored, told to the menu and queued for the profile. */
export function changeLanguage(code: string): void {
  void applyRoamingLanguage(code);
}
