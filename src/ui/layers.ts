// What lies over the screens, from the top down. The phone's back key closes the topmost one that
// is open, each in its own way out, before it steps back through the screens; each layer is added
// by the module that owns it, once that module is loaded (one not loaded cannot be open).

/** How deep each kind lies: a message dialog can cover the date picker, which lies in a dialog. */
export const LAYER_DEPTH = { message: 0, picker: 1, dialog: 2, page: 3, menu: 4 } as const;

interface Layer {
  depth: number;
  isOpen(): boolean;
  close(): void;
}

const layers = new Map<string, Layer>();

export function addLayer(name: string, layer: Layer): void {
  layers.set(name, layer);
}

/** Closes the topmost open layer; false when nothing lies over the screens. */
export function closeTopLayer(): boolean {
  const open = [...layers.values()].filter((l) => l.isOpen()).sort((a, b) => a.depth - b.depth);
  const top = open[0];
  if (!top) return false;
  top.close();
  return true;
}
