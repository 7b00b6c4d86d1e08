import {
  CalendarPlus,
  Navigation,
  Pencil,
  Share2,
  Smile,
  Star,
  Ticket,
  X,
  createElement,
} from 'lucide';

// The icons only the tickets screens draw; they load with the area, not with the first screen.
const own = {
  calendarAdd: CalendarPlus,
  directions: Navigation,
  edit: Pencil,
  share: Share2,
  smile: Smile,
  star: Star,
  ticket: Ticket,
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
