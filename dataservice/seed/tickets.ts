// The ticket states' names and the groups' words before a cancellation.

export interface TicketStatusRow {
  CODE: number;
  STATUS: string;
  /**
   * 0 or 1. It tells apart the two rows that share the status ACTIVE: code 1 is still waiting,
   * code 4 has been called. STATUS alone therefore does not identify a row.
   */
  CALLED: number;
  DESC_ENG: string;
  DESC_ARA: string;
}

/**
 * insertRows reads the columns from the first row only, so a key added just to a later row would
 * be silently left out.
 */
export const ticketStatuses: readonly TicketStatusRow[] = [
  { CODE: 1, STATUS: 'ACTIVE', CALLED: 0, DESC_ENG: 'Waiting', DESC_ARA: 'في الانتظار' },
  { CODE: 2, STATUS: 'FINISHED', CALLED: 0, DESC_ENG: 'Finished', DESC_ARA: 'منتهية' },
  { CODE: 3, STATUS: 'SKIPPED', CALLED: 0, DESC_ENG: 'Skipped', DESC_ARA: 'تم التخطي' },
  { CODE: 4, STATUS: 'ACTIVE', CALLED: 1, DESC_ENG: 'Called', DESC_ARA: 'تم النداء' },
  { CODE: 5, STATUS: 'EXPIRED', CALLED: 0, DESC_ENG: 'Expired', DESC_ARA: 'منتهية الصلاحية' },
  {
    CODE: 6,
    STATUS: 'CANCELED',
    CALLED: 0,
    DESC_ENG: 'Cancelled By User',
    DESC_ARA: 'ألغيت من قبل المستخدم',
  },
];

export interface CancelNoticeRow {
  GROUP_ID: number;
  /**
   * Contains HTML line breaks and bold tags, not plain text.
   */
  MESSAGE_ENG: string;
  MESSAGE_ARA: string;
}

/** Group 999 speaks for every group without words of its own. */
export function cancelNotices(groupIds: readonly number[]): CancelNoticeRow[] {
  // The test is on the position in the list, not on the id: ids 1, 2, 3, 4 give notices to 1 and
  // 3, and 2 and 4 rely on group 999. An empty list leaves just the 999 row.
  const own = groupIds.filter((_, index) => index % 2 === 0);
  return [
    {
      GROUP_ID: 999,
      MESSAGE_ENG:
        'Are you sure you want to cancel this ticket?<br><b>Your place in the queue will be given to the next customer.</b>',
      MESSAGE_ARA:
        'هل أنت متأكد من إلغاء هذه التذكرة؟<br><b>سيُمنح مكانك في الطابور للعميل التالي.</b>',
    },
    ...own.map((id) => ({
      GROUP_ID: id,
      MESSAGE_ENG:
        'Are you sure you want to cancel this ticket?<br>Once cancelled, <b>the slot is offered to others</b> and a new ticket must be booked.',
      MESSAGE_ARA:
        'هل أنت متأكد من إلغاء هذه التذكرة؟<br>بعد الإلغاء <b>يُعرض الموعد على الآخرين</b> ويلزم حجز تذكرة جديدة.',
    })),
  ];
}
