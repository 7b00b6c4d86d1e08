/*
 * Drives the started app through its shell functions and checks the results in the DOM and on a
 * fake device: which menu and footer entries a login state shows, what the back key does, and how
 * banners, overlay, prompts, focus and the side menu behave. The device is shared through one
 * variable that is refilled before each test, so stored values, the clock and the exit flag are
 * read from the current start. Screens are opened in a deliberate order, because going back
 * depends on the ones visited before. Dialog functions return promises that settle only once the
 * test answers, so the answer has to come before the await.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isShown, startApp, visibleScreen } from '../../tests/fixtures/app.ts';
import type { FakeDevice } from '../platform/fake/index.ts';
import {
  answerMessageDialog,
  bannerShown,
  isMessageDialogOpen,
  setCurrentElement,
  showAlert,
  showMessageDialog,
  showNotfnAlert,
  showSuccessAlert,
} from '../ui/feedback.ts';
import { isLoadingShown, loading } from '../ui/overlay.ts';
import { goBack, showScreen } from './navigation.ts';
import { isSideNavOpen, menuEntries, openSideNav } from './side-menu.ts';
import { showHideNavEntries } from './login-state.ts';
import { clearAllFields } from './field-reset.ts';
import { onBackKeyDown } from './back-key.ts';

let device: FakeDevice;

// A new start for each test gives it its own device, so stored values, clock position and exit
// flag are read from that start.
beforeEach(() => {
  device = startApp();
});

/**
 * The selector is looked up at the moment of the call, so a check made after a rebuild sees the
 * current element; a selector that matches nothing passes null on to isShown.
 */
const shown = (selector: string) => isShown(document.querySelector(selector));

describe('login-state rules', () => {
  // The rows separate the stored values that matter. The guest has a CPR but no user ID and still
  // counts as signed out. The last row has an ID but no GCC flag and gets the GCC profile entry,
  // so only a stored 'false' leads to the ordinary one here. Its CPR '7' is not displayed: the
  // line falls back to 'Guest User' although the person is signed in.
  it.each([
    {
      who: 'a guest',
      store: { SARWEND_appUserCpr: '870412345' },
      visible: ['#loginBt', '#branches-page .nav-login'],
      absent: [
        '#logoutBt',
        '#delBt',
        '#notfnBt',
        '#profileBt',
        '#profileBt-gcc',
        '#branches-page .nav-tickets',
      ],
      line: 'Guest User',
    },
    {
      who: 'a resident',
      store: {
        SARWEND_appUserID: '55',
        SARWEND_appUserCpr: '870412345',
        SARWEND_gcc_user: 'false',
      },
      visible: [
        '#logoutBt',
        '#delBt',
        '#notfnBt',
        '#profileBt',
        '#branches-page .nav-tickets',
        '#branches-page .nav-notifications',
      ],
      absent: ['#loginBt', '#profileBt-gcc', '#branches-page .nav-login'],
      line: '870412345',
    },
    {
      who: 'a GCC user',
      store: {
        SARWEND_appUserID: '56',
        SARWEND_appUserCpr: '1234567890',
        SARWEND_gcc_user: 'true',
      },
      visible: ['#profileBt-gcc', '#logoutBt'],
      absent: ['#profileBt', '#loginBt'],
      line: '1234567890',
    },
    {
      who: 'a user whose GCC flag was never written',
      store: { SARWEND_appUserID: '57', SARWEND_appUserCpr: '7' },
      visible: ['#profileBt-gcc'],
      absent: ['#profileBt'],
      line: 'Guest User',
    },
  ])('$who', ({ store, visible, absent, line }) => {
    // Values go straight into storage after the app has started, so nothing on screen reflects
    // them until showHideNavEntries runs.
    for (const [key, value] of Object.entries(store)) device.persisted.set(key, value);
    showHideNavEntries();
    // The main screen's footer was built before the change; the branches screen and the side
    // menu are built after it.
    showScreen('branches-page');
    openSideNav();
    // Checks both footers from one list: '#branches-page .nav-login' also yields '#main-page
    // .nav-login', while a menu selector such as '#logoutBt' passes through unchanged. This covers
    // the footer that already existed and the one built later.
    const footers = (selectors: string[]) =>
      selectors.flatMap((s) =>
        s.startsWith('#branches-page') ? [s, s.replace('#branches-page', '#main-page')] : [s],
      );
    // The second argument to expect is the failure message, which tells which selector broke
    // inside the loop.
    for (const selector of footers(visible)) expect(shown(selector), selector).toBe(true);
    for (const selector of footers(absent)) expect(shown(selector), selector).toBe(false);
    expect(document.getElementById('menu-user-cpr')!.textContent).toBe(line);
    // Entries for everyone stay.
    expect(shown('#aboutBt')).toBe(true);
  });
});

describe('back key', () => {
  it('on the main screen asks to exit; Cancel keeps the app, Okay ends it', async () => {
    showScreen('main-page');
    // The promise is kept rather than awaited, since it stays pending until the dialog is
    // answered; awaiting it here would hang the test.
    const first = onBackKeyDown();
    expect(isMessageDialogOpen()).toBe(true);
    expect(document.getElementById('message-dialog')!.textContent).toContain(
      'Are you sure you want to Close Application ?',
    );
    answerMessageDialog('cancel');
    await first;
    expect(device.exited).toBe(false);
    expect(visibleScreen()).toBe('main-page');

    // Asking again after a cancel must open a new dialog, so an earlier refusal does not block a
    // later exit.
    const second = onBackKeyDown();
    answerMessageDialog('confirm');
    await second;
    expect(device.exited).toBe(true);
  });

  // Two presses unwind the history main, branches, sections one entry at a time, with no exit
  // question on the way.
  it('elsewhere goes one step back', async () => {
    showScreen('main-page');
    showScreen('branches-page');
    showScreen('sections-page');
    await onBackKeyDown();
    expect(visibleScreen()).toBe('branches-page');
    await onBackKeyDown();
    expect(visibleScreen()).toBe('main-page');
  });

  it('back arrows go to their screen, or one step back on the detail screen', () => {
    showScreen('main-page');
    showScreen('branches-page');
    showScreen('sections-page');
    document.querySelector<HTMLElement>('#sections-page .back-button')!.click();
    expect(visibleScreen()).toBe('branches-page');
    // The detail screen is opened from the branches screen this time, so one step back leads
    // there. Its arrow follows the history, unlike a screen whose arrow has a set target.
    showScreen('services-detail-page');
    document.querySelector<HTMLElement>('#services-detail-page .back-button')!.click();
    expect(visibleScreen()).toBe('branches-page');
  });
});

describe('feedback', () => {
  it.each([
    { show: showAlert, kind: 'warning', stay: 4000, fade: 1000 },
    { show: showSuccessAlert, kind: 'success', stay: 3500, fade: 1000 },
    { show: showNotfnAlert, kind: 'notification', stay: 2000, fade: 3000 },
  ] as const)(
    '$kind banner stays $stay ms, fades $fade ms, and hides the overlay',
    ({ show, kind, stay, fade }) => {
      // The overlay is put up first so that its disappearance can be credited to the banner call.
      loading('show');
      // Markup in the message must not reach the page as live elements: the text comes out as
      // plain 'Hello' and no element in the banner carries the onerror attribute.
      show('<b>Hello</b><img src=x onerror="alert(1)">');
      expect(isLoadingShown()).toBe(false);
      expect(bannerShown(kind)).toBe('Hello');
      expect(document.querySelector('.banner [onerror]')).toBeNull();
      // Stops one millisecond short to pin the exact boundary. For the warning banner the clock
      // reads 3999 with no fading, 4000 with fading, and 5000 when the banner is gone.
      device.clock.advance(stay - 1);
      expect(document.querySelector(`.banner-${kind}`)!.classList.contains('fading')).toBe(false);
      device.clock.advance(1);
      expect(document.querySelector(`.banner-${kind}`)!.classList.contains('fading')).toBe(true);
      device.clock.advance(fade);
      expect(bannerShown(kind)).toBeNull();
    },
  );

  it('closing the warning banner focuses the field of the last failed check', () => {
    const field = document.createElement('input');
    field.id = 'probe-field';
    // The field has to be in the document, because a detached element cannot take focus.
    document.body.append(field);
    setCurrentElement('probe-field');
    showAlert('Invalid CPR Number. Please enter a valid CPR Number');
    document.querySelector<HTMLElement>('#warning-alert .banner-close')!.click();
    expect(bannerShown('warning')).toBeNull();
    expect(document.activeElement).toBe(field);
  });

  it('loading without a key shows "Loading..."; its cross returns to the main screen', () => {
    showScreen('main-page');
    showScreen('branches-page');
    loading('show', '');
    expect(document.querySelector('#loading [data-overlay-text]')!.textContent).toBe('Loading...');
    // The cross does two things, hiding the overlay and leaving the branches screen, which is why
    // another screen was opened on top of the main one first.
    document.getElementById('overlay-close')!.click();
    expect(isLoadingShown()).toBe(false);
    expect(visibleScreen()).toBe('main-page');
  });

  it('an input prompt refuses an empty answer and reports the text', async () => {
    // The promise is held while two answers are given; only the accepted one settles it.
    const answer = showMessageDialog({
      title: { text: 'Vehicle plate number' },
      body: { text: '' },
      confirm: 'Okay',
      cancel: 'Cancel',
      input: { value: '', emptyMessage: 'This information is required' },
      outsideTapCloses: false,
    });
    // Spaces alone count as empty: the dialog stays open with the error text and the promise
    // remains pending, so the next answer still reaches the same caller.
    answerMessageDialog('confirm', '   ');
    expect(isMessageDialogOpen()).toBe(true);
    expect(document.querySelector('.dialog-input-error')!.textContent).toBe(
      'This information is required',
    );
    answerMessageDialog('confirm', '12345');
    await expect(answer).resolves.toEqual({ button: 'confirm', value: '12345' });
  });
});

describe('clearAllFields', () => {
  it('resets transient input, booking regions, side menu and banners', () => {
    openSideNav();
    showAlert('x');
    const region = document.getElementById('time-slots-div')!;
    // The region is made visible and filled beforehand, otherwise the checks for hidden and empty
    // could pass without clearAllFields doing anything.
    region.hidden = false;
    region.textContent = 'slots';
    document.getElementById('update-days-slots-div')!.textContent = 'days';
    clearAllFields();
    expect(isSideNavOpen()).toBe(false);
    expect(region.hidden).toBe(true);
    expect(region.textContent).toBe('');
    expect(document.getElementById('update-days-slots-div')!.textContent).toBe('');
    expect(bannerShown('warning')).toBeNull();
  });
});

describe('focus on screen changes', () => {
  it("the first screen leaves the focus at the document's start; each later change takes it to the new heading", () => {
    showScreen('main-page');
    // With no element focused, activeElement is the body, so this shows that the first screen did
    // not move the focus.
    expect(document.activeElement).toBe(document.body);
    showScreen('branches-page');
    expect(document.activeElement).toBe(document.querySelector('#branches-page .header-title'));
    // Returning to a screen shown earlier moves the focus too, so the rule is not limited to first
    // visits.
    showScreen('main-page');
    expect(document.activeElement).toBe(document.querySelector('#main-page .header-title'));
  });
});

describe('the side menu at its first opening', () => {
  it('opens once its entries are in, under the overlay meanwhile, in the language in force', async () => {
    // Replaces the device from beforeEach with one whose language and user ID are given at the
    // start.
    device = startApp({ SARWEND_appLang: 'ar', SARWEND_appUserID: '7' });
    // Drops the loaded entries so that the next opening has to wait for them; without this the
    // menu could open at once and the waiting state would never be seen.
    menuEntries.reset();
    openSideNav();
    // Read synchronously after the call, before the entries can arrive: the menu is still closed
    // and the overlay covers the wait.
    expect(isSideNavOpen()).toBe(false);
    expect(isLoadingShown()).toBe(true);
    await vi.waitFor(() => expect(isSideNavOpen()).toBe(true));
    expect(isLoadingShown()).toBe(false);
    const name = document.querySelector<HTMLElement>('#menu-sidebar .menu-app-name')!;
    expect(name.dir).toBe('rtl');
    // The range covers the Arabic Unicode block, so one Arabic letter is enough and the test does
    // not depend on the exact wording.
    expect(name.textContent).toMatch(/[\u0600-\u06ff]/);
    expect(shown('#logoutBt')).toBe(true);
    expect(shown('#loginBt')).toBe(false);
    // closest also matches the element itself, so the focus may be on a list item or on something
    // inside it.
    expect(document.activeElement?.closest('#menu-sidebar li')).not.toBeNull();
  });

  it('stays closed when the person has moved on before its entries are in', async () => {
    menuEntries.reset();
    openSideNav();
    // Going back while the entries are still loading withdraws the pending opening.
    goBack();
    // The overlay going away marks the end of the wait; checking the menu earlier would prove
    // nothing, as it is closed during loading anyway.
    await vi.waitFor(() => expect(isLoadingShown()).toBe(false));
    expect(isSideNavOpen()).toBe(false);
    // The entries are in by now, so this opening takes effect synchronously, and the withdrawn one
    // has not blocked it.
    openSideNav();
    expect(isSideNavOpen()).toBe(true);
  });
});
