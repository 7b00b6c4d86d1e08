import type en from './tables/en.json';

/** Keys that only the translation master supplies; the built-in tables have no text for them. */
export const MASTER_ONLY_KEYS = [
  'age-restriction-msg',
  'backBtL',
  'kes-code',
  'ksa-code',
  'cancelling-tks',
  'feedback-err-msg',
  'gcc-mobile-err-msg',
  'profile-gccIdL',
  'profile-saudi-mobileL',
  'profile-nameArL',
  'profile-nameEnL',
  'remove-account',
  'remove-confirm-msg',
  'remove-user-success-msg',
  'remove-user-err-msg',
  'removing-user',
  'same-mobile-err-msg',
  'saudi-id-err-msg',
] as const;

export type BuiltInKey = keyof typeof en;
export type MasterOnlyKey = (typeof MASTER_ONLY_KEYS)[number];
/** Every key the app looks up; a misspelt key fails the type check. */
export type MessageKey = BuiltInKey | MasterOnlyKey;

export type MessageTable = Readonly<Record<string, string>>;
