import { en } from './en';
import type { TranslationMap } from './keys';

// Interim: English texts until the Uzbek table is filled in.
export const uz: TranslationMap = {
  ...en,
  appName: 'VESKA',
  phoneTitle: 'Telefon\nraqamingiz',
  justNow: 'Hozirgina',
  minutesAgo: '{count} daqiqa oldin',
  hoursAgo: '{count} soat oldin',
  daysAgo: '{count} kun oldin',
};
