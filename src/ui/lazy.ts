import { warn } from './feedback.ts';
import { loading } from './overlay.ts';

// A part of the app that the first screen does not show is loaded on its first use. Until it is
// there, each use waits for it under the loading overlay; once it is there, uses run at once, just
// as if the code had been loaded from the start. Every area loads this one way, whoever opens it.

export interface RunOptions {
  /** What the user is shown besides the banner when the part cannot be had (its screen left). */
  failed?: () => void;
}

export interface LazyPart<M> {
  /**
   * Runs a user's `action` with the part, loading it first if need be: the overlay while it
   * loads, the banner if it cannot be had (the next use tries again). A load that arrives after
   * the user has moved on to something newer does not run the action it was started for.
   */
  run(action: (part: M) => void, options?: RunOptions): void;
  /**
   * Runs the app's own `action` (a start-up step, a refresh) once the part is there, without the
   * overlay or the banner: a part that cannot be had runs `failed`, if given, instead.
   */
  whenLoaded(action: (part: M) => void, failed?: () => void): void;
  /** Runs `action` only when the part is already loaded; a part not loaded has nothing to do. */
  ifLoaded(action: (part: M) => void): void;
  isLoaded(): boolean;
  /** Takes a loaded module into use (the loader does this; tests hand it over directly). */
  use(part: M): M;
  /** Forgets the part, so the next use binds it afresh; loads under way are forgotten too. */
  reset(): M | undefined;
}

/**
 * The address of the code a failed dynamic import names. The browser keeps a failed module for
 * the life of the page, so asking for the same address again fails at once without a request.
 */
export function moduleUrlOf(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : '';
  return /(https?:\/\/[^\s?#]+\.(?:js|mjs|ts))(?:[?#]\S*)?\s*$/.exec(message)?.[1];
}

/** The same code under an address the browser has not seen fail; its own imports stay shared. */
function retryImport(url: string, attempt: number): Promise<unknown> {
  return import(/* @vite-ignore */ `${url}?retry=${attempt}`);
}

/** Counts the user's actions that wait for a part, so that only the newest one runs. */
let latestAction = 0;
/** The user's actions waiting for their part: the overlay stays up until none is left. */
let waiting = 0;

function settle(): void {
  waiting -= 1;
  if (waiting === 0) loading('hide');
}

/** A navigation of the user's own (Home, back, giving up a wait) outdates every waiting action. */
export function supersedeLoads(): void {
  latestAction += 1;
}

export function lazyPart<M>(load: () => Promise<M>, install?: (part: M) => void): LazyPart<M> {
  let loaded: M | undefined;
  let pending: Promise<M> | undefined;
  /** Bumped by a reset, so that a chunk arriving afterwards does not start work for an old run. */
  let generation = 0;

  /** The code's own address, once a load of it has failed; a retry asks for it afresh. */
  let failedUrl: string | undefined;
  let retries = 0;

  const fetchPart = (): Promise<M> => {
    if (pending) return pending;
    const started = generation;
    const attempt = failedUrl ? (retryImport(failedUrl, ++retries) as Promise<M>) : load();
    pending = attempt
      .then((module) => (started === generation ? part.use(module) : module))
      .catch((error: unknown) => {
        // A failed load (the network went away, an install that threw) is tried again at the
        // next use.
        if (started === generation) {
          pending = undefined;
          failedUrl = moduleUrlOf(error) ?? failedUrl;
        }
        throw error;
      });
    return pending;
  };

  const part: LazyPart<M> = {
    use(module) {
      // An install that throws leaves the part unloaded, to be tried again, rather than half bound.
      install?.(module);
      loaded = module;
      pending = Promise.resolve(module);
      return module;
    },
    isLoaded() {
      return loaded !== undefined;
    },
    ifLoaded(action) {
      if (loaded) action(loaded);
    },
    run(action, options = {}) {
      if (loaded) {
        action(loaded);
        return;
      }
      const mine = ++latestAction;
      const started = generation;
      waiting += 1;
      // The code is asked for before the overlay is drawn, which it need not wait for.
      const arriving = fetchPart();
      loading('show', 'loadingL');
      arriving.then(
        (module) => {
          settle();
          if (mine === latestAction && started === generation) action(module);
        },
        () => {
          settle();
          if (mine !== latestAction || started !== generation) return;
          options.failed?.();
          warn('common-err-msg');
        },
      );
    },
    whenLoaded(action, failed) {
      if (loaded) {
        action(loaded);
        return;
      }
      const started = generation;
      fetchPart().then(
        (module) => {
          if (started === generation) action(module);
        },
        () => {
          if (started === generation) failed?.();
        },
      );
    },
    reset() {
      const was = loaded;
      loaded = undefined;
      pending = undefined;
      generation += 1;
      return was;
    },
  };
  return part;
}

/** A clean loader for a new run: no action waits any more. */
export function resetLoads(): void {
  latestAction += 1;
  waiting = 0;
}
