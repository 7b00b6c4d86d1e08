import { buildPartHolding } from './parts.ts';

// A few lines of DOM building, so that record values only ever go in as text.

type Child = Node | string | null | undefined | false;

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | boolean | undefined> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    if (value === undefined || value === false) continue;
    el.setAttribute(name, value === true ? '' : value);
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    el.append(child);
  }
  return el;
}

/**
 * A screen element that must exist; a missing one is a fault in the markup, raised loudly. One
 * whose screen or dialog has not been shown yet is there once that part is built, here.
 */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const el =
    document.getElementById(id) ?? (buildPartHolding(id) ? document.getElementById(id) : null);
  if (!el) {
    const error = new Error(`#${id} is missing`);
    error.name = 'MissingElementError';
    throw error;
  }
  return el as T;
}
