import { followKeyboard } from '../ui/keyboard.ts';
import { applyStoredLanguage, changeLanguagePreference, translatePart } from './language.ts';
import { byId } from '../ui/dom.ts';
import { buildBanners } from '../ui/feedback.ts';
import { drawIcons, ensureBuilt, onPartBuilt, whenBuilt } from '../ui/parts.ts';
import { installOutsideLinks } from '../ui/links.ts';
import { checkInternetConnection } from './offline.ts';
import { buildFrame, buildScreenFrame, setLanguageChooser } from './header-footer.ts';
import { showLoginStateIn } from './login-state.ts';
import { dressSideMenu } from './side-menu.ts';

function dressPart(part: HTMLElement): void {
  if (part.id === 'menu-sidebar') dressSideMenu(part);
  else if (part.hasAttribute('data-screen')) buildScreenFrame(part);
  else return;
  showLoginStateIn(part);
}

/**
 * Makes what the first screen shows ready, before any handler runs: the main screen in its frame
 * with the entries of the login state and the stored language, the overlay's way out and the
 * banners. Every other screen, each dialog and the side menu are built on their first show, in the
 * language in force then.
 */
export function setUpScreens(): void {
  onPartBuilt(dressPart);
  drawIcons(document.body);
  buildFrame();
  buildBanners(byId('banners'));
  ensureBuilt(byId('main-page'));
  applyStoredLanguage();
  // Registered after the start's own application, which has translated what is built so far.
  onPartBuilt(translatePart);
  setLanguageChooser((lang) => changeLanguagePreference(lang));
  whenBuilt('offline-page', () =>
    byId('retry-button').addEventListener('click', () => void checkInternetConnection()),
  );
  installOutsideLinks();
  followKeyboard();
}
