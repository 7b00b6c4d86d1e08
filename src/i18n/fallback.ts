import type { MasterOnlyKey } from './keys.ts';
import { getCurrentLanguage, t } from './lookup.ts';

// Only the translation master carries these; a master that lacks them (or failed to load) must not
// leave the ticket card's headings or the extra question's refusal blank.
const OWN_TEXTS = {
  'mandatory-info-L': { en: 'This information is required', ar: 'هذه المعلومة مطلوبة' },
  'sel-serviceL': { en: 'Service', ar: 'الخدمة' },
  'ticket-numberL': { en: 'Ticket Number', ar: 'رقم التذكرة' },
  'appnt-timeL': { en: 'Appointment Time', ar: 'وقت الموعد' },
  'waiting-customersL': { en: 'Customers Waiting', ar: 'العملاء المنتظرون' },
} satisfies Partial<Record<MasterOnlyKey, { en: string; ar: string }>>;

export function masterText(key: keyof typeof OWN_TEXTS): string {
  const text = t(key);
  if (text) return text;
  return OWN_TEXTS[key][getCurrentLanguage() === 'ar' ? 'ar' : 'en'];
}
