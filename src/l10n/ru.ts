import { en } from './en';
import type { TranslationMap } from './keys';

// Interim: English texts until the Russian table is filled in.
export const ru: TranslationMap = {
  ...en,
  justNow: 'Только что',
  minutesAgo: '{count} мин. назад',
  hoursAgo: '{count} ч. назад',
  daysAgo: '{count} дн. назад',
};
