import { CalendarPlus, Navigation, Pencil, Share2, Smile, X, createElement } from 'lucide';

// The icons only the ticket cards draw; they load with the tickets, not with the first screen.
const own = {
  calendarAdd: CalendarPlus,
  directions: Navigation,
  edit: Pencil,
  share: Share2,
  smile: Smile,
  cross: X,
};

export type TicketIconName = keyof typeof own;

/** A decorative icon: hidden from screen readers, since a text label stands beside it. */
export function ticketIcon(name: TicketIconName, className = ''): SVGElement {
  return createElement(own[name], {
    'aria-hidden': 'true',
    focusable: 'false',
    class: ['icon', className].filter(Boolean).join(' '),
  });
}
