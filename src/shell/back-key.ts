import { t } from '../i18n/lookup.ts';
import { getPlatform } from '../platform/index.ts';
import { showMessageDialog } from '../ui/feedback.ts';
import { closeTopLayer } from '../ui/layers.ts';
import { currentScreen, goBack } from './navigation.ts';

/**
 * The topmost thing over the screens closes first (a message dialog by its safe choice, the
 * account dialogs by their own way out, the date picker, the in-app page, the side menu); with
 * nothing open the key steps back, and on the main screen it asks whether to close the app.
 */
export async function onBackKeyDown(): Promise<void> {
  if (closeTopLayer()) return;
  if (currentScreen() !== 'main-page') {
    goBack();
    return;
  }
  const { button } = await showMessageDialog({
    title: { text: t('Exit-Confirmation-hdr'), bold: true },
    body: { text: t('Exit-Confirmation-msg') },
    icon: 'warning',
    confirm: t('alertModal-okBt'),
    cancel: t('cancel-btL'),
    outsideTapCloses: false,
    destructive: true,
  });
  if (button === 'confirm') getPlatform().lifecycle.exitApp();
}
