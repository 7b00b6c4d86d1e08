import { getPlatform } from '../platform/index.ts';
import { warn } from '../ui/feedback.ts';
import { showScreen } from './navigation.ts';
import { closeSideNav } from './side-menu.ts';
import { initializeAll } from './startup.ts';

/** The offline screen's Retry. Only "none" counts as offline; "undetermined" is connected. */
export async function checkInternetConnection(): Promise<void> {
  closeSideNav();
  let type: string;
  try {
    type = await getPlatform().network.connectionType();
  } catch {
    type = 'none';
  }
  if (type !== 'none') {
    void initializeAll();
    return;
  }
  warn('offline-err-msg');
  showScreen('offline-page');
}
