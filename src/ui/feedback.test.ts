/*
 * Opens message dialogs through showMessageDialog and checks which button Escape settles on and
 * which one has the focus at the start. The outcome is read from the returned promise, the focus
 * from the document, after startApp has run for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startApp } from '../../tests/fixtures/app.ts';
import { showMessageDialog, type MessageDialogOptions } from './feedback.ts';

beforeEach(() => {
  startApp();
});

function pressEscape(): void {
  // Sent from the focused element, the key must bubble up to the dialog's own keydown handler, so
  // the focus has to be inside the dialog first.
  document.activeElement?.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
  );
}

describe('a message dialog', () => {
  it.each<{ case: string; options: Partial<MessageDialogOptions>; chosen: string }>([
    { case: 'with Cancel', options: { cancel: 'No' }, chosen: 'cancel' },
    { case: 'with a second choice', options: { deny: 'Home' }, chosen: 'deny' },
    {
      case: 'that cannot be tapped away',
      options: { cancel: 'No', outsideTapCloses: false },
      chosen: 'cancel',
    },
    { case: 'with one button', options: {}, chosen: 'outside' },
  ])('$case takes its safe way out on Escape', async ({ options, chosen }) => {
    // With one button the result is still 'outside', although outsideTapCloses is false: that
    // option limits taps, not Escape.
    const result = showMessageDialog({
      body: { text: 'Cancel the ticket?' },
      confirm: 'Yes',
      outsideTapCloses: false,
      ...options,
    });
    pressEscape();
    await expect(result).resolves.toMatchObject({ button: chosen });
    expect(document.getElementById('message-dialog')!.hasAttribute('open')).toBe(false);
  });

  it('for what cannot be undone opens on its safe choice, so Enter does no harm', () => {
    void showMessageDialog({
      body: { text: 'Remove?' },
      confirm: 'Remove',
      cancel: 'Keep',
      outsideTapCloses: false,
      destructive: true,
    });
    expect((document.activeElement as HTMLElement).dataset.button).toBe('cancel');
  });
});
