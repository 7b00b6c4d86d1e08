import {
  CalendarPlus,
  Navigation,
  Pencil,
  Share2,
  Smile,
  X,
  createElement,
  type IconNode,
} from 'lucide';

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

const n = (value: unknown) => Number(value);

const NUMBER = String.raw`[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?`;
const RELATIVE_START = new RegExp(String.raw`^\s*m\s*(${NUMBER})[\s,]*(${NUMBER})[\s,]*`);

/**
 * A path that starts with a relative move starts from the origin on its own, but from the end of
 * the shape before it once joined to it: its first point is written out, and the pairs after it,
 * lines relative to it, say so.
 */
function absoluteStart(d: string): string {
  const start = RELATIVE_START.exec(d);
  if (!start) return d;
  const rest = d.slice(start[0].length);
  return `M${start[1]} ${start[2]}${/^[+\-.\d]/.test(rest) ? 'l' : ''}${rest}`;
}

/** A shape of an icon as part of a path; null for a shape this does not draw as one. */
function asPath(tag: string, a: Record<string, unknown>): string | null {
  switch (tag) {
    case 'path':
      return typeof a.d === 'string' ? absoluteStart(a.d) : null;
    case 'line':
      return `M${n(a.x1)} ${n(a.y1)}L${n(a.x2)} ${n(a.y2)}`;
    case 'circle': {
      const r = n(a.r);
      return `M${n(a.cx) - r} ${n(a.cy)}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;
    }
    case 'polyline':
    case 'polygon':
      return typeof a.points === 'string'
        ? `M${a.points.trim()}${tag === 'polygon' ? 'z' : ''}`
        : null;
    default:
      return null;
  }
}

/**
 * The icon's strokes in one path, where every shape of it can be one: the same lines, with the same
 * caps and joins, but one element for a list of fifty cards to copy instead of several.
 */
export function oneStroke(node: IconNode): IconNode {
  const parts = node.map(([tag, attrs]) => asPath(tag, attrs));
  if (parts.some((part) => part === null)) return node;
  return [['path', { d: parts.join('') }]];
}

const drawn = new Map<TicketIconName, IconNode>();

/** A decorative icon: hidden from screen readers, since a text label stands beside it. */
export function ticketIcon(name: TicketIconName, className = ''): SVGElement {
  let node = drawn.get(name);
  if (!node) drawn.set(name, (node = oneStroke(own[name])));
  return createElement(node, {
    'aria-hidden': 'true',
    focusable: 'false',
    class: ['icon', className].filter(Boolean).join(' '),
  });
}
