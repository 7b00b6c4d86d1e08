import { getCurrentLanguage } from '../i18n/lookup.ts';

// Texts of the tickets screens that neither message table carries: the calendar and directions
// actions and what the screen reader is told.
const OWN = {
  addToCalendar: { en: 'Add to calendar', ar: 'أضف إلى التقويم' },
  directions: { en: 'Directions', ar: 'الاتجاهات' },
  carousel: { en: 'carousel', ar: 'عرض متتابع' },
  slide: { en: 'ticket', ar: 'تذكرة' },
  waitingNews: { en: '{n} customers waiting', ar: '{n} من العملاء في الانتظار' },
  calendarFile: { en: 'ticket', ar: 'ticket' },
} as const;

export type OwnTextKey = keyof typeof OWN;

export function ownText(key: OwnTextKey, values: Record<string, string> = {}): string {
  const text: string = OWN[key][getCurrentLanguage() === 'ar' ? 'ar' : 'en'];
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}
