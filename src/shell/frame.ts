import { followKeyboard } from '../ui/keyboard.ts';
import { applyStoredLanguage, changeLanguagePreference } from './language.ts';
import { byId } from '../ui/dom.ts';
import { buildBanners } from '../ui/feedback.ts';
import { icon, type IconName } from '../ui/icons.ts';
import { installOutsideLinks } from '../ui/links.ts';
import { checkInternetConnection } from './offline.ts';
import { buildFrame, setLanguageChooser } from './header-footer.ts';

/** Draws the static parts of every screen once, before any handler runs. */
export function setUpScreens(): void {
  for (const slot of document.querySelectorAll<HTMLElement>('[data-icon]')) {
    slot.replaceWith(icon(slot.dataset.icon as IconName, slot.className));
  }
  buildFrame();
  buildBanners(byId('banners'));
  applyStoredLanguage();
  setLanguageChooser((lang) => changeLanguagePreference(lang));
  byId('retry-button').addEventListener('click', () => void checkInternetConnection());
  installOutsideLinks();
  followKeyboard();
}
