/*
 * Pins how typed, pasted or dictated text becomes plain digits: first the digit conversion alone,
 * then whole numbers and one-time codes, and last the live field that applies the cleaning as
 * events arrive. The first three groups compare strings; the last one drives a real input element.
 */
import { describe, expect, it } from 'vitest';
import { codeFrom } from './code.ts';
import { cleanNumber, keepNumberClean, toLatinDigits } from './input.ts';

describe('toLatinDigits', () => {
  // Three digit sets are covered (Arabic-Indic, Persian and full-width); letters and spaces around
  // the digits stay as they were.
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['０１２３４５６７８９', '0123456789'],
    ['رقم ٣٦١١', 'رقم 3611'],
    ['12a', '12a'],
  ])('%j reads %j', (text, latin) => {
    expect(toLatinDigits(text)).toBe(latin);
  });
});

describe('cleanNumber', () => {
  // The length decides whether a bare dialling code goes: 97336112233 has 11 digits, 3 more than
  // max, so 973 is dropped, while 97312345 already fits 8 and stays whole. Without max nothing is
  // cut.
  it.each([
    // what people paste or dictate into the CPR, GCC ID and mobile fields
    ['850 101 234', { max: 9 }, '850101234'],
    ['850-101-234', { max: 9 }, '850101234'],
    ['٨٥٠١٠١٢٣٤', { max: 9 }, '850101234'],
    ['۱۰۹۸۷۶۵۴۳۲', { max: 10 }, '1098765432'],
    ['８５０１０１２３４', { max: 9 }, '850101234'],
    ['8501012345678', { max: 9 }, '850101234'],
    ['+973 3611 2233', { max: 8, dialCode: '973' }, '36112233'],
    ['(+973) 3611-2233', { max: 8, dialCode: '973' }, '36112233'],
    ['00973 36112233', { max: 8, dialCode: '973' }, '36112233'],
    ['97336112233', { max: 8, dialCode: '973' }, '36112233'],
    ['+٩٧٣ ٣٦١١ ٢٢٣٣', { max: 8, dialCode: '973' }, '36112233'],
    ['+966 51 234 5678', { max: 9, dialCode: '966' }, '512345678'],
    // a local number that begins with the dialling code is a local number
    ['97312345', { max: 8, dialCode: '973' }, '97312345'],
    ['973123456', { max: 8, dialCode: '973' }, '97312345'],
    // another country's code is not ours to drop
    ['+966 512345678', { max: 8, dialCode: '973' }, '96651234'],
    ['block 316', {}, '316'],
    ['', { max: 9 }, ''],
  ])('%j with %o gives %j', (text, rule, digits) => {
    expect(cleanNumber(text, rule)).toBe(digits);
  });
});

describe('codeFrom', () => {
  // Codes are compared as strings, so the leading zero counts. Seven digits are cut to the first
  // six, and a partial code such as 04 comes back short.
  it.each([
    ['Sarwend: your one-time password is 048213. It is valid for 3 minutes.', '048213'],
    ['رمز التحقق: ٠٤٨٢١٣', '048213'],
    ['048 213', '048213'],
    ['048-213', '048213'],
    ['0482139', '048213'],
    ['04', '04'],
  ])('%j gives %j', (text, code) => {
    expect(codeFrom(text, 6)).toBe(code);
  });
});

describe('keepNumberClean', () => {
  const field = (attrs: string) => {
    document.body.innerHTML = `<input ${attrs} />`;
    const input = document.querySelector('input')!;
    keepNumberClean(input);
    return input;
  };
  // Setting value from a script fires no input event, so one is dispatched by hand.
  const type = (input: HTMLInputElement, value: string, isComposing = false) => {
    input.value = value;
    input.dispatchEvent(new InputEvent('input', { isComposing }));
  };

  it('cleans on every input, with the length and dialling code of its marks', () => {
    const input = field('data-max="8" data-dial="973"');
    type(input, '+973 3611 2233');
    expect(input.value).toBe('36112233');
  });

  it('waits for a composition to end before it rewrites the value', () => {
    const input = field('data-max="9"');
    type(input, '٨٥٠ ١٠١', true);
    expect(input.value).toBe('٨٥٠ ١٠١');
    // No input event follows here: the end of the composition alone must trigger the cleaning.
    input.dispatchEvent(new CompositionEvent('compositionend'));
    expect(input.value).toBe('850101');
  });
});
