/*
 * Checks that a part of the page stays in its template until it is first needed, and is then
 * built, dressed and bound in that order. Hooks write to a shared log, so the tests compare the
 * order of steps as well as the result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { byId } from './dom.ts';
import { ensureBuilt, onPartBuilt, resetParts, whenBuilt } from './parts.ts';

/**
 * Content of a template is not part of the document, so a plain getElementById() does not find it.
 * "first" has no template and stands for a part that is there from the start.
 */
const PAGE = `
  <section id="first" data-screen><p id="first-line">On view</p></section>
  <section id="later" data-screen>
    <template data-part>
      <main><span data-icon="bell"></span><p id="later-line">Later</p></main>
    </template>
  </section>
  <dialog id="box"><template data-part><input id="box-field" /></template></dialog>`;

let log: string[];

beforeEach(() => {
  resetParts();
  document.body.innerHTML = PAGE;
  log = [];
  onPartBuilt((part) => log.push(`dress ${part.id}`));
});

describe('parts built on first show', () => {
  it('builds a part once: content in, icons drawn, dressed, then bound', () => {
    const later = byId('later');
    // The paragraph count shows when the binding runs: 1 means the content was already in place.
    whenBuilt('later', (part) => log.push(`bind ${part.id}:${part.querySelectorAll('p').length}`));
    expect(document.getElementById('later-line')).toBeNull();
    ensureBuilt(later);
    ensureBuilt(later);
    expect(later.querySelector('template')).toBeNull();
    expect(later.querySelector('[data-icon]')).toBeNull();
    expect(later.querySelector('svg.icon')).not.toBeNull();
    expect(log).toEqual(['dress later', 'bind later:1']);
    // A binding registered after the build runs at once, and only then.
    whenBuilt('later', (part) => log.push(`late bind ${part.id}`));
    expect(log.at(-1)).toBe('late bind later');
  });

  it('a part without a template is dressed in place', () => {
    ensureBuilt(byId('first'));
    expect(byId('first-line').textContent).toBe('On view');
    expect(log).toEqual(['dress first']);
  });

  it('a required read inside a part not yet shown builds that part, and no other', () => {
    whenBuilt('box', () => log.push('bind box'));
    // byId() has to build "box" to find the field, so setting a value is enough to fill the log.
    // An id that no part holds still throws.
    byId<HTMLInputElement>('box-field').value = '36112233';
    expect(log).toEqual(['dress box', 'bind box']);
    expect(document.querySelector('#later template')).not.toBeNull();
    expect(() => byId('nowhere')).toThrow(expect.objectContaining({ name: 'MissingElementError' }));
  });
});
