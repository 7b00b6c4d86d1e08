import { CLIENT_CODE } from '../config.ts';
import { fetchFromDB, firstRecord } from '../gateway/index.ts';
import { pick, t } from '../i18n/lookup.ts';
import { getPlatform } from '../platform/index.ts';
import { SARWEND_TKT_ID_TO_CANCEL, SARWEND_appUserID } from '../store/keys.ts';
import { showMessageDialog } from '../ui/feedback.ts';
import { findControl, getActiveTickets, ticketsRegion } from './active.ts';
import { failAction, sendUnderOverlay } from '../shell/action.ts';

// Giving up a ticket: the data service's own words first, then the cancellation on "Cancel
// Ticket". Whether the ticket may still be cancelled is the data service's decision.

/** The group of the ticket about to be cancelled, as text; "999" for a ticket without one. */
export const cancelState = { GROUPID_FOR_TKT_CANCEL: '999' };

interface ConfirmRecord {
  P_STATUS?: string | null;
  P_LONG_MESSAGE_ENG?: string | null;
  P_LONG_MESSAGE_ARA?: string | null;
}

/** After a dialog over the list closes, the reader lands on the list's heading, not on nothing. */
function focusHeading(): void {
  const heading = document.querySelector<HTMLElement>('#tickets-page .page-heading');
  if (!heading) return;
  heading.tabIndex = -1;
  heading.focus();
}

export async function cancelTicketConfirmation(ticketId: string): Promise<void> {
  const { secureStore } = getPlatform();
  const userId = secureStore.get(SARWEND_appUserID);
  if (!userId) return;
  const sent = await sendUnderOverlay(
    () =>
      fetchFromDB(
        'CANCEL_TKT_CONFIRM_FN',
        `${CLIENT_CODE},${userId},${cancelState.GROUPID_FOR_TKT_CANCEL}`,
      ),
    { after: 'home' },
  );
  if (!sent) return;
  const record = firstRecord<ConfirmRecord>(sent.answer);
  if (!record) {
    failAction('common-err-msg', 'home');
    return;
  }
  const text =
    record.P_STATUS === '1' ? pick(record.P_LONG_MESSAGE_ENG, record.P_LONG_MESSAGE_ARA) : '';
  secureStore.set(SARWEND_TKT_ID_TO_CANCEL, ticketId);
  const { button } = await showMessageDialog({
    title: { text: t('Cancel-Confirm-hdr'), bold: true },
    body: { html: text },
    icon: 'warning',
    confirm: t('cancelTktBt'),
    cancel: t('noBt'),
    outsideTapCloses: false,
    destructive: true,
  });
  if (button === 'confirm') await cancelTicket(ticketId);
  else focusCard(ticketId);
}

function focusCard(ticketId: string): void {
  findControl(ticketsRegion(), ticketId, 'cancel')?.focus();
}

export async function cancelTicket(ticketId: string): Promise<void> {
  const sent = await sendUnderOverlay(
    () => fetchFromDB('CANCEL_TICKET_APPOINTMENT_SARWEND', `${CLIENT_CODE},${ticketId}`),
    { text: 'canceling-tktL' },
  );
  const record = sent ? firstRecord<{ P_UPDATED?: string | null }>(sent.answer) : undefined;
  if (!record) {
    // The service may have cancelled it before its answer was lost: the list shows what it holds.
    if (sent) failAction();
    getActiveTickets();
    return;
  }
  if (record.P_UPDATED !== '1') {
    failAction('tkt-cancel-err-msg');
    return;
  }
  getActiveTickets();
  await showMessageDialog({
    body: { text: t('tkt-cancel-success-msg') },
    icon: 'success',
    confirm: t('alertModal-okBt'),
    outsideTapCloses: false,
  });
  focusHeading();
}

export function resetCancel(): void {
  cancelState.GROUPID_FOR_TKT_CANCEL = '999';
}
