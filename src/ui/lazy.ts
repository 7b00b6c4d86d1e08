import { warn } from './feedback.ts';
import { loading } from './overlay.ts';

// A part of the app that the first screen does not show is loaded on its first use. Until it is
// there, each use waits for it under the loading overlay; once it is there, uses run at once, just
// as if the code had been loaded from the start.

export interface LazyPart<M> {
  /** Runs `action` with the part, loading it first if need be. */
  run(action: (part: M) => void): void;
  /** Runs `action` only when the part is already loaded; a part not loaded has nothing to do. */
  ifLoaded(action: (part: M) => void): void;
  /** Takes a loaded module into use (the loader does this; tests hand it over directly). */
  use(part: M): M;
  /** Forgets the part, so the next use binds it afresh. */
  reset(): M | undefined;
}

export function lazyPart<M>(load: () => Promise<M>, install?: (part: M) => void): LazyPart<M> {
  let loaded: M | undefined;
  let pending: Promise<M> | undefined;
  const part: LazyPart<M> = {
    use(module) {
      loaded = module;
      pending = Promise.resolve(module);
      install?.(module);
      return module;
    },
    ifLoaded(action) {
      if (loaded) action(loaded);
    },
    run(action) {
      if (loaded) {
        action(loaded);
        return;
      }
      loading('show', 'loadingL');
      pending ??= load().then(part.use, (error: unknown) => {
        // A failed load (the network went away) is tried again at the next use.
        pending = undefined;
        throw error;
      });
      pending.then(
        (module) => {
          loading('hide');
          action(module);
        },
        () => {
          loading('hide');
          warn('common-err-msg');
        },
      );
    },
    reset() {
      const was = loaded;
      loaded = undefined;
      pending = undefined;
      return was;
    },
  };
  return part;
}
