import { icon, type IconName } from './icons.ts';

// A screen or dialog that the first screen does not show keeps its content in an inert
// <template data-part> until it is first shown: a start then builds, gives icons to and translates
// only what is on view. Building a part clones its content in, draws its icons, lets the layers
// above dress it (the frame around a screen, the language in force) and lets the areas bind its
// controls, once per page.

type PartHook = (part: HTMLElement) => void;

const dressers: PartHook[] = [];
const bindings = new Map<string, PartHook[]>();
const built = new WeakSet<HTMLElement>();

/** Replaces every icon slot under `root` by its drawing. */
export function drawIcons(root: ParentNode): void {
  for (const slot of root.querySelectorAll<HTMLElement>('[data-icon]')) {
    slot.replaceWith(icon(slot.dataset.icon as IconName, slot.className));
  }
}

/** What the layers above the widgets do to every part as it is built, in the order registered. */
export function onPartBuilt(dresser: PartHook): void {
  dressers.push(dresser);
}

/**
 * An area's binding of the controls inside part `id`: at once if the part is already built,
 * otherwise as it is built.
 */
export function whenBuilt(id: string, bind: PartHook): void {
  const part = document.getElementById(id);
  if (part && built.has(part)) {
    bind(part);
    return;
  }
  const waiting = bindings.get(id) ?? [];
  waiting.push(bind);
  bindings.set(id, waiting);
}

export function isBuilt(part: HTMLElement): boolean {
  return built.has(part);
}

/** Builds `part` if it has not been built yet; a part without a template is only dressed. */
export function ensureBuilt(part: HTMLElement): void {
  if (built.has(part)) return;
  built.add(part);
  const template = part.querySelector<HTMLTemplateElement>(':scope > template[data-part]');
  if (template) template.replaceWith(document.importNode(template.content, true));
  drawIcons(part);
  for (const dress of dressers) dress(part);
  for (const bind of bindings.get(part.id) ?? []) bind(part);
}

/**
 * Builds the part whose content holds the element `id`, for a read that comes before the part's
 * first show (a field filled, then its dialog opened). False when no waiting part holds it.
 */
export function buildPartHolding(id: string): boolean {
  for (const template of document.querySelectorAll<HTMLTemplateElement>('template[data-part]')) {
    const part = template.parentElement;
    if (part && template.content.getElementById(id)) {
      ensureBuilt(part);
      return true;
    }
  }
  return false;
}

export function resetParts(): void {
  dressers.length = 0;
  bindings.clear();
}
