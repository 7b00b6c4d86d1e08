/*
 * Runs the inbox inside the app on a fake device with canned answers, and judges it by what a user
 * or the server would see: cards, banners, the screen shown, the icon badge and the requests sent.
 * Each test begins as a guest; those that need an account start the app again with a stored user
 * ID. Requests finish only after settle, so whatever is checked before it is the state while the
 * answer is still awaited.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isOpen } from '../../tests/fixtures/account.ts';
import {
  calls,
  ok,
  serve,
  settle,
  startApp,
  visibleScreen,
  type Route,
} from '../../tests/fixtures/app.ts';
import type { FakeDevice } from '../platform/fake/index.ts';
import { showScreen } from '../shell/navigation.ts';
import { shellState } from '../shell/state.ts';
import { SARWEND_appLang, SARWEND_appUserID } from '../store/keys.ts';
import { bannerShown } from '../ui/feedback.ts';
import { isLoadingShown } from '../ui/overlay.ts';
import { getNotificationsData, markAsRead } from './inbox.ts';

let device: FakeDevice;

/**
 * The first text has bold and line-break tags that must survive the cleaning, the second an
 * onerror attribute that must not. The IDs differ from the positions, so a marking sent with the
 * wrong one shows up.
 */
const NOTICES = [
  {
    MESSAGE_ID: '31',
    TICKET_NUMBER: 'A031',
    MESSAGE_ENGLISH: 'Ticket <b>A031</b> is being called.<br>Go to counter 3.',
    MESSAGE_ARABIC: 'يتم استدعاء التذكرة <b>A031</b>',
    NOTIFICATION_DATE: '22/12/2026 09:05',
  },
  {
    MESSAGE_ID: '30',
    TICKET_NUMBER: 'B007',
    MESSAGE_ENGLISH: 'Skipped <img src=x onerror="window.hacked=1">',
    MESSAGE_ARABIC: 'تم تخطي التذكرة',
    NOTIFICATION_DATE: '22/12/2026 08:40',
  },
  {
    MESSAGE_ID: '29',
    TICKET_NUMBER: 'C100',
    MESSAGE_ENGLISH: 'Finished',
    MESSAGE_ARABIC: 'اكتملت',
    NOTIFICATION_DATE: '21/12/2026 14:00',
  },
];

const cards = () => [...document.querySelectorAll<HTMLElement>('#notifications-data .notice')];
/**
 * Gives one entry for each request of that name, so comparing with a one-item list also proves it
 * was sent once. The URL parser undoes the percent-encoding.
 */
const paramsOf = (name: string) =>
  device.http.requests
    .map((r) => new URL(r.url).searchParams)
    .filter((q) => q.get('funcName') === name)
    .map((q) => q.get('params'));

/**
 * Starts the app as user 42 and loads the inbox to the end. The flag and the routes are set before
 * the load, because the load consumes both.
 */
async function openWith(
  routes: Record<string, Route>,
  store: Record<string, string> = {},
  pushArrived = false,
) {
  device = startApp({ [SARWEND_appUserID]: '42', ...store });
  shellState.MSG_FLAG = pushArrived;
  serve(device, routes);
  showScreen('notifications-page');
  getNotificationsData();
  await settle();
}

beforeEach(() => {
  device = startApp();
});

describe('loading the inbox', () => {
  it('shows the cards in the order received, formatted and cleaned, in the unread style', async () => {
    await openWith({ GET_MOB_NOTIFICATION: ok(NOTICES) }, {}, true);
    // The second value is the stored user ID.
    expect(paramsOf('GET_MOB_NOTIFICATION')).toEqual(['81,42']);
    expect(cards().map((c) => c.querySelector('.notice-title')!.textContent)).toEqual([
      'A031',
      'B007',
      'C100',
    ]);
    expect(cards().every((c) => c.classList.contains('unread'))).toBe(true);
    expect(cards()[0]!.querySelector('.notice-text b')?.textContent).toBe('A031');
    expect(cards()[0]!.querySelector('.notice-text br')).not.toBeNull();
    expect(document.querySelector('#notifications-data [onerror]')).toBeNull();
    expect(cards()[0]!.querySelector('.notice-date')!.textContent).toBe('22/12/2026 09:05');
    expect(document.querySelectorAll('.notice-mark')).toHaveLength(3);
    expect(document.querySelector('.notice-mark-all')!.textContent).toBe('Mark all as Read');
    // Loading notices clears the push flag; the empty inbox below leaves it set.
    expect(shellState.MSG_FLAG).toBe(false);
  });

  it('shows the Arabic text when the stored language is Arabic', async () => {
    await openWith({ GET_MOB_NOTIFICATION: ok(NOTICES) }, { [SARWEND_appLang]: 'ar' });
    // Compared as markup, so the bold tag must have stayed a tag and not become visible text.
    expect(cards()[0]!.querySelector('.notice-text')!.innerHTML).toBe(
      'يتم استدعاء التذكرة <b>A031</b>',
    );
  });

  it('an empty inbox says so and leaves the push flag as it was', async () => {
    await openWith({ GET_MOB_NOTIFICATION: ok([]) }, {}, true);
    expect(document.getElementById('notifications-data')!.textContent).toBe('No New Notifications');
    expect(document.querySelector('.notice-mark-all')).toBeNull();
    expect(shellState.MSG_FLAG).toBe(true);
  });

  // The badge goes from 3 to 0 whatever the outcome. Only the failures lead back to the main page,
  // with a warning and an empty list. The null in the first row skips those banner checks.
  it.each([
    ['an answer', ok(NOTICES), 'notifications-page', null],
    ['a failure', { status: 500, text: 'oops' }, 'main-page', /Service is not available/],
    ['a dropped connection', { fail: 'network' } as const, 'main-page', /Service is not available/],
  ])('after %s the icon badge is cleared', async (_name, answer, screen, banner) => {
    device = startApp({ [SARWEND_appUserID]: '42' });
    device.badge.count = 3;
    serve(device, { GET_MOB_NOTIFICATION: answer });
    // Goes in through the footer button and not through openWith, so the navigation is tested
    // along with the load.
    document.querySelector<HTMLElement>('#main-page-footer .nav-notifications')!.click();
    expect(visibleScreen()).toBe('notifications-page');
    await settle();
    await settle();
    expect(calls(device)).toEqual(['GET_MOB_NOTIFICATION']);
    expect(device.badge.count).toBe(0);
    expect(visibleScreen()).toBe(screen);
    if (banner) {
      expect(bannerShown('warning')).toMatch(banner);
      expect(document.getElementById('notifications-data')!.children).toHaveLength(0);
    }
    expect(isLoadingShown()).toBe(false);
  });

  it('leaves the badge alone when the platform does not let the app set it', async () => {
    device = startApp({ [SARWEND_appUserID]: '42' });
    device.badge.count = 2;
    // Without permission a badge change ends before the count is read or set, so the 2 stays even
    // though the inbox itself loads.
    device.badge.permitted = false;
    serve(device, { GET_MOB_NOTIFICATION: ok([]) });
    getNotificationsData();
    await settle();
    expect(device.badge.count).toBe(2);
  });

  // The app started before each test has no stored user ID, which is what makes this a guest.
  it('a guest gets the login dialog and no request', async () => {
    getNotificationsData();
    await settle();
    expect(isOpen('dialog-form')).toBe(true);
    expect(device.http.requests).toHaveLength(0);
  });
});

describe('marking as read', () => {
  // A card counts as marked only when it has the read style and its button is gone.
  const marked = (card: HTMLElement) =>
    card.classList.contains('read') && !card.querySelector('.notice-mark');

  it('marking the second notice greys that card alone and takes its button away', async () => {
    await openWith({
      GET_MOB_NOTIFICATION: ok(NOTICES),
      MARK_MOB_NOTFN_AS_READ: ok([{ P_UPDATED: '1' }]),
    });
    const button = cards()[1]!.querySelector<HTMLElement>('.notice-mark')!;
    // The button is removed once the marking succeeds, so it is given the focus first to show
    // where the focus goes: to the card, so that a keyboard or screen reader user keeps their
    // place.
    button.focus();
    button.click();
    // Checked before settling: the loading overlay must appear with the click itself, not with the
    // answer.
    expect(isLoadingShown()).toBe(true);
    await settle();
    // A single marking sends the ID of the message, here 30 for the second card, where marking all
    // sends the user ID.
    expect(paramsOf('MARK_MOB_NOTFN_AS_READ')).toEqual(['81,30']);
    expect(cards().map(marked)).toEqual([false, true, false]);
    expect(document.activeElement).toBe(cards()[1]);
    expect(isLoadingShown()).toBe(false);
  });

  it('Mark all as Read greys every card and keeps the link', async () => {
    await openWith({
      GET_MOB_NOTIFICATION: ok(NOTICES),
      MARK_MOB_NOTFN_ALL_AS_READ: ok([{ P_UPDATED: '1' }]),
    });
    document.querySelector<HTMLElement>('.notice-mark-all')!.click();
    await settle();
    expect(paramsOf('MARK_MOB_NOTFN_ALL_AS_READ')).toEqual(['81,42']);
    expect(cards().map(marked)).toEqual([true, true, true]);
    expect(document.querySelector('.notice-mark-all')).not.toBeNull();
    // The cards are changed in place; the list is not fetched a second time.
    expect(calls(device).filter((n) => n === 'GET_MOB_NOTIFICATION')).toHaveLength(1);
  });

  // An answer of '0' arrives without error but confirms nothing, so the cards stay unread and no
  // banner is shown. A 503 does bring the warning. Neither leaves the inbox, unlike a failed load.
  it.each([
    ['an unconfirmed marking', ok([{ P_UPDATED: '0' }]), null],
    ['a failed marking', { status: 503, text: '' }, /Service is not available/],
  ])('%s leaves the cards unread', async (_name, answer, banner) => {
    await openWith({ GET_MOB_NOTIFICATION: ok(NOTICES), MARK_MOB_NOTFN_AS_READ: answer });
    cards()[0]!.querySelector<HTMLElement>('.notice-mark')!.click();
    await settle();
    expect(cards().map(marked)).toEqual([false, false, false]);
    expect(bannerShown('warning')).toEqual(banner ? expect.stringMatching(banner) : null);
    expect(visibleScreen()).toBe('notifications-page');
    expect(isLoadingShown()).toBe(false);
  });

  // Called directly, since a guest has no cards to click. The missing user is noticed before
  // anything is sent.
  it('without a stored user asks to log in, in English in both languages', () => {
    markAsRead('31', 0);
    expect(bannerShown('warning')).toBe("Please login to mark your notifications as 'Read'");
    expect(device.http.requests).toHaveLength(0);
  });
});
