// Names for screen readers of controls that show only an icon. They are not shown on screen, so
// they are not part of the message tables that the translation master replaces.

const labels = {
  menu: { en: 'Menu', ar: 'القائمة' },
  back: { en: 'Back', ar: 'رجوع' },
  footer: { en: 'Main navigation', ar: 'التنقل الرئيسي' },
  close: { en: 'Close', ar: 'إغلاق' },
} as const;

export type A11yLabel = keyof typeof labels;

export function a11yLabel(name: string, lang: string): string | undefined {
  const entry = (labels as Record<string, { en: string; ar: string }>)[name];
  if (!entry) return undefined;
  return lang === 'ar' ? entry.ar : entry.en;
}
