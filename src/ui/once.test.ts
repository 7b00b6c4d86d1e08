/*
 * Checks the lock that lets a named action run once at a time, and that only the run holding it
 * can free it. The locks are shared module state, so they are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { beginAction, isActionRunning, releaseActions, resetActions } from './once.ts';

afterEach(() => resetActions());

describe('one run of an action at a time', () => {
  it('refuses a second start until the first run ends', () => {
    const end = beginAction('verify');
    expect(end).not.toBeNull();
    expect(beginAction('verify')).toBeNull();
    expect(beginAction('register')).not.toBeNull();
    end!();
    expect(isActionRunning('verify')).toBe(false);
    expect(beginAction('verify')).not.toBeNull();
  });

  it.each([
    { name: 'closed the overlay', giveUp: () => resetActions() },
    { name: 'left the flow', giveUp: () => releaseActions('verify') },
  ])(
    'an old answer that arrives after the user $name and started again leaves the new run locked',
    ({ giveUp }) => {
      const endOld = beginAction('verify')!;
      giveUp();
      const endNew = beginAction('verify');
      expect(endNew).not.toBeNull();
      // Clearing a lock does not restart the token count, so the old run's token, say 4, no longer
      // matches the stored 5 and its end() deletes nothing.
      endOld();
      expect(isActionRunning('verify')).toBe(true);
      expect(beginAction('verify')).toBeNull();
      endNew!();
      expect(isActionRunning('verify')).toBe(false);
    },
  );
});
