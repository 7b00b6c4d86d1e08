/*
 * Runs the input checks and `escapeHtml` over tables of texts with their expected results.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml } from '../ui/escape.ts';
import { isEmailAddress, isNotEmpty, isNumber, isSame } from './validation.ts';

describe('input checks', () => {
  // The address cases mark the pattern's edges: the last part has two or three characters, a dot
  // needs a word character after it, and a trailing blank fails. Arabic digits do not count as a
  // number.
  it.each([
    [isNumber, '0123', true],
    [isNumber, '12a4', false],
    [isNumber, '', false],
    [isNumber, ' 12', false],
    [isNumber, '١٢٣', false],
    [isNotEmpty, '   ', false],
    [isNotEmpty, '\t\n', false],
    [isNotEmpty, ' a ', true],
    [isEmailAddress, 'fatima.al-sayed@mail.gov.ks', true],
    [isEmailAddress, 'a@b.co', true],
    [isEmailAddress, 'a@b.c', false],
    [isEmailAddress, 'a@b.info', false],
    [isEmailAddress, 'a.@b.com', false],
    [isEmailAddress, 'a@b.com ', false],
  ])('%o(%j) is %s', (check, text, expected) => {
    expect(check(text)).toBe(expected);
  });

  it('isSame compares type and value', () => {
    expect(isSame('1', '1')).toBe(true);
    expect(isSame('1', 1)).toBe(false);
  });
});

describe('escapeHtml', () => {
  it.each([
    ['a < b & c', 'a &lt; b &amp; c'],
    ['"quoted" \'single\'', '"quoted" \'single\''],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['no\u00a0break', 'no&nbsp;break'],
    ['&amp;', '&amp;amp;'],
  ])('%j', (text, html) => {
    expect(escapeHtml(text)).toBe(html);
    // Parsing the result must give back the exact text, which is why an `&amp;` in the input is
    // escaped again.
    const shown = document.createElement('div');
    shown.innerHTML = escapeHtml(text);
    expect(shown.textContent).toBe(text);
  });
});
