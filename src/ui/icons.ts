import {
  ArrowLeft,
  Bell,
  Calendar,
  Check,
  ChevronDown,
  ChevronRight,
  CircleUser,
  Clock,
  House,
  Info,
  LocateFixed,
  LogIn,
  LogOut,
  Mail,
  Menu,
  Plane,
  Server,
  Shield,
  Smartphone,
  Store,
  Ticket,
  TriangleAlert,
  User,
  UserX,
  X,
  createElement,
  type IconNode,
} from 'lucide';

// Only the icons the app draws, so the rest of the set stays out of the bundle.
const icons = {
  back: ArrowLeft,
  bell: Bell,
  calendar: Calendar,
  check: Check,
  chevron: ChevronRight,
  clock: Clock,
  chevronDown: ChevronDown,
  profile: CircleUser,
  home: House,
  info: Info,
  locate: LocateFixed,
  login: LogIn,
  logout: LogOut,
  mail: Mail,
  menu: Menu,
  plane: Plane,
  server: Server,
  shield: Shield,
  phone: Smartphone,
  shop: Store,
  ticket: Ticket,
  warning: TriangleAlert,
  user: User,
  userRemove: UserX,
  close: X,
};

export type IconName = keyof typeof icons;

/** Icons that point along the line and so turn round in Arabic. */
const directional = new Set<IconName>(['back', 'chevron', 'login', 'logout']);

/** A decorative icon: hidden from screen readers, since a text label stands beside it. */
export function icon(name: IconName, className = ''): SVGElement {
  return drawIcon(icons[name], [directional.has(name) ? 'icon-directional' : '', className]);
}

// Each icon is built once per set of classes and then copied: a list of two hundred rows would
// otherwise build two hundred identical drawings attribute by attribute.
const drawn = new WeakMap<IconNode, Map<string, SVGElement>>();

/**
 * The same for an icon that only an area loaded on first use draws: it imports the icon itself,
 * so that the icon stays out of the start bundle.
 */
export function drawIcon(node: IconNode, classes: string[] = []): SVGElement {
  const className = ['icon', ...classes].filter(Boolean).join(' ');
  let forNode = drawn.get(node);
  if (!forNode) drawn.set(node, (forNode = new Map()));
  let model = forNode.get(className);
  if (!model) {
    model = createElement(node, { 'aria-hidden': 'true', focusable: 'false', class: className });
    forNode.set(className, model);
  }
  return model.cloneNode(true) as SVGElement;
}
