/*
 * Draws the logged-in user's notices as cards and marks them as read at the data service.
 * getNotificationsData empties the list, asks for the notices under the stored user id and passes
 * the answer to fillNotificationsData. The buttons built there call markAsRead, and only a
 * confirming answer reaches showAsRead, which changes the cards in place without a new request.
 * Record and card are tied by position alone, so the cards must keep the order they were drawn in
 * until the next fill.
 */
import { BellOff, BookOpenCheck } from 'lucide';
import '../styles/notifications.css';
import { SARWEND_appLang, SARWEND_appUserID } from '../store/keys.ts';
import { openLoginDialog } from '../account/install.ts';
import { CLIENT_CODE } from '../config.ts';
import { callDataService, firstRecord } from '../gateway/index.ts';
import { t } from '../i18n/lookup.ts';
import { getPlatform } from '../platform/index.ts';
import { byId, h } from '../ui/dom.ts';
import { setFormattedText } from '../ui/escape.ts';
import { announceList, showAlert, showRegionLoading } from '../ui/feedback.ts';
import { drawIcon, icon } from '../ui/icons.ts';
import { loading } from '../ui/overlay.ts';
import { shellState } from '../shell/state.ts';
import { clearBadge } from './badge.ts';
import { callUnderOverlay, failAction } from '../shell/action.ts';

// The inbox: the notices the data service holds for the logged-in user, marked as read there.

export interface NotificationRecord {
  MESSAGE_ID: string | null;
  TICKET_NUMBER: string | null;
  MESSAGE_ENGLISH: string | null;
  MESSAGE_ARABIC: string | null;
  NOTIFICATION_DATE: string | null;
}

type UpdateRecord = { P_UPDATED?: string | null };

function region(): HTMLElement {
  return byId('notifications-data');
}

function userId(): string {
  return getPlatform().secureStore.get(SARWEND_appUserID);
}

export function getNotificationsData(): void {
  const list = region();
  // Emptied before the login check, so that no earlier notices stay behind the login dialog.
  list.replaceChildren();
  list.hidden = false;
  const user = userId();
  if (!user) {
    openLoginDialog();
    return;
  }
  showRegionLoading(list, 'bell', 'loadingNotfnsL');
  callDataService<unknown>({
    method: 'GET',
    funcName: 'GET_MOB_NOTIFICATION',
    params: `${CLIENT_CODE},${user}`,
    read: 'array',
    success: (records) => fillNotificationsData(records),
    // The loading display is replaced by nothing here, so a failed request leaves an empty region,
    // not the text for an empty inbox.
    error: () => {
      list.replaceChildren();
      failAction('common-err-msg', 'home');
    },
    complete: () => {
      loading('hide');
      // The badge goes whatever the outcome: the user has come to look.
      void clearBadge();
    },
  });
}

function noticeCard(record: NotificationRecord, index: number, arabic: boolean): HTMLElement {
  // The position makes the id unique. The card takes it as its label and the button as its
  // description, which tells apart buttons that all carry the same text.
  const title = h('h3', { class: 'notice-title', id: `notice-title-${index}` });
  setFormattedText(title, record.TICKET_NUMBER ?? '');
  const text = h('div', { class: 'notice-text' });
  setFormattedText(text, (arabic ? record.MESSAGE_ARABIC : record.MESSAGE_ENGLISH) ?? '');
  // Keeps the parts of the date in left-to-right order inside right-to-left Arabic text.
  const dateText = h('span', { class: 'notice-date-text', dir: 'ltr' });
  setFormattedText(dateText, record.NOTIFICATION_DATE ?? '');
  const button = h(
    'button',
    {
      type: 'button',
      class: 'btn btn-small notice-mark',
      'aria-describedby': `notice-title-${index}`,
    },
    drawIcon(BookOpenCheck),
    h('span', {}, t('markAsReadBt')),
  );
  // The position is fixed when the card is drawn. A missing id is passed as an empty string, not
  // undefined, so the call still counts as one for a single notice.
  button.addEventListener('click', () => markAsRead(record.MESSAGE_ID ?? '', index));
  return h(
    'article',
    {
      class: 'card notice unread',
      'data-index': String(index),
      'aria-labelledby': `notice-title-${index}`,
      tabindex: '-1',
    },
    title,
    h('hr', { class: 'notice-rule' }),
    text,
    h('p', { class: 'notice-date' }, icon('clock'), dateText),
    h('hr', { class: 'notice-rule' }),
    h('div', { class: 'notice-actions' }, button),
  );
}

/** Builds the cards from the answer, in the order the data service gave them. */
export function fillNotificationsData(records: unknown): void {
  const list = region();
  // An answer that is not an array is shown as an empty inbox.
  const notices = Array.isArray(records) ? (records as NotificationRecord[]) : [];
  if (notices.length === 0) {
    list.replaceChildren(
      h(
        'div',
        { class: 'notice-empty' },
        drawIcon(BellOff, ['notice-empty-icon']),
        h('p', {}, t('no-notfnsL')),
      ),
    );
    return;
  }
  // Read once for the whole list, so a change of language shows in the message texts at the next
  // fill.
  const arabic = getPlatform().secureStore.get(SARWEND_appLang) === 'ar';
  const markAll = h(
    'button',
    { type: 'button', class: 'link-button notice-mark-all' },
    drawIcon(BookOpenCheck),
    h('span', {}, t('markAllAsReadBt')),
  );
  markAll.addEventListener('click', () => markAsRead(undefined, undefined, notices.length));
  list.replaceChildren(
    h('div', { class: 'notice-toolbar' }, markAll),
    ...notices.map((record, index) => noticeCard(record, index, arabic)),
  );
  announceList(notices.length);
  // Reached only when there are notices to show; the empty list returns above and leaves the flag
  // as it was.
  shellState.MSG_FLAG = false;
}

function showAsRead(card: Element): void {
  card.classList.replace('unread', 'read');
  const button = card.querySelector<HTMLElement>('.notice-mark');
  // A card marked earlier has lost its button, so marking all passes over it here.
  if (!button) return;
  // The button that had the focus goes; the focus stays on the card rather than falling to the page.
  const hadFocus = button === document.activeElement;
  button.remove();
  // An article takes the focus from script only because noticeCard gave it a tabindex of -1.
  if (hadFocus) (card as HTMLElement).focus();
}

/**
 * Marks one notice (its id and the position of its card) or, with neither and the number of cards,
 * every notice of the user. Only a confirmed marking changes the cards.
 */
export function markAsRead(messageId?: string, position?: number, cardCount?: number): void {
  const user = userId();
  if (!user) {
    showAlert("Please login to mark your notifications as 'Read'");
    return;
  }
  // Compared with undefined because position 0 is the first card: a plain truth test would turn
  // marking that card into marking all.
  const one = messageId !== undefined && position !== undefined;
  callUnderOverlay<UpdateRecord[]>({
    method: 'GET',
    funcName: one ? 'MARK_MOB_NOTFN_AS_READ' : 'MARK_MOB_NOTFN_ALL_AS_READ',
    params: `${CLIENT_CODE},${one ? messageId : user}`,
    read: 'body',
    success: (records) => {
      if (firstRecord(records)?.P_UPDATED !== '1') return;
      // The selector matches the class "notice" itself, not names such as "notice-title", so there
      // is one element for each card, in drawing order.
      const cards = [...region().querySelectorAll('.notice')];
      // With five cards, position 2 gives the third card alone, and a count of 5 gives all five.
      // Without a count, no card changes.
      const marked = one ? [cards[position]] : cards.slice(0, cardCount ?? 0);
      // The position may point at no card if the list was emptied before the answer came; that
      // entry is undefined and is passed over.
      marked.forEach((card) => card && showAsRead(card));
    },
  });
}
