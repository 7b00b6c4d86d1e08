/*
 * Draws the group list into the page and checks the resulting rows: their order, names, logos and
 * taps. Most tests hand records straight to formatGroupData; the language switch test holds them
 * first and goes through drawGroups, which can then reuse the rows. The id helpers are checked on
 * their own at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GROUPS, startApp, visibleScreen } from '../../tests/fixtures/app.ts';
import { IMAGE_SERVER_ORIGIN } from '../config.ts';
import { setCurrentLanguage } from '../i18n/lookup.ts';
import {
  drawGroups,
  formatGroupData,
  groupLogoURL,
  holdGroupRecords,
  sameId,
  setGroupTapHandler,
} from './groups.ts';

// The groups module keeps its held records, drawn rows and tap handler in module variables, which
// outlast a single test, so the app is started again before each one.
beforeEach(() => {
  startApp();
});

describe('groups list', () => {
  it('keeps the order of the answer, shows names as text and 999 for a missing id', () => {
    const records = [
      ...GROUPS,
      {
        GROUP_ID: '9',
        GROUP_DESC_ENG: '<img src=x onerror=alert(1)>',
        GROUP_DESC_ARA: '',
        BRANCH_COUNT: '1',
      },
    ];
    formatGroupData(records);
    const rows = [...document.querySelectorAll('#groups-data .list-row')];
    expect(rows.map((r) => r.querySelector('.row-text')!.textContent)).toEqual([
      'Ministry of Health',
      'Civil Registry',
      'electricity Authority',
      '<img src=x onerror=alert(1)>',
    ]);
    // The name is set through textContent, so its markup never becomes an element with a handler.
    expect(document.querySelector('#groups-data [onerror]')).toBeNull();
    expect(rows.map((r) => r.querySelector('img')!.getAttribute('src'))).toEqual([
      `${IMAGE_SERVER_ORIGIN}/logos/group/3.png`,
      `${IMAGE_SERVER_ORIGIN}/logos/group/1.png`,
      `${IMAGE_SERVER_ORIGIN}/logos/group/999.png`,
      `${IMAGE_SERVER_ORIGIN}/logos/group/9.png`,
    ]);
  });

  it('shows Arabic names in Arabic', () => {
    // The language is set before drawing because each name is picked while its row is built.
    setCurrentLanguage('ar');
    formatGroupData(GROUPS);
    expect(document.querySelector('#groups-data .row-text')!.textContent).toBe('وزارة الصحة');
  });

  it('a language switch names the rows on screen anew and rebuilds nothing', async () => {
    holdGroupRecords(GROUPS);
    await drawGroups();
    const rows = [...document.querySelectorAll('#groups-data .list-row')];
    setCurrentLanguage('ar');
    // The held array is the very one last drawn, so only the name texts change; toBe below proves
    // that the row elements are the same objects.
    await drawGroups();
    const again = [...document.querySelectorAll('#groups-data .list-row')];
    expect(again).toHaveLength(rows.length);
    again.forEach((row, index) => expect(row).toBe(rows[index]));
    expect(again.map((r) => r.querySelector('.row-text')!.textContent)).toEqual([
      'وزارة الصحة',
      'السجل المدني',
      'هيئة الكهرباء',
    ]);
    // Other records, a new answer after an initialisation say, are drawn as new rows.
    holdGroupRecords([...GROUPS]);
    // The spread makes a new array of the same records, and reuse depends on the array's identity,
    // so this draws again.
    await drawGroups();
    expect(document.querySelector('#groups-data .list-row')).not.toBe(rows[0]);
  });

  it('an empty or missing answer changes nothing', () => {
    const region = document.getElementById('groups-data')!;
    region.textContent = 'Loading Groups...';
    // Both calls return before the region is touched, which leaves the loading text standing.
    formatGroupData([]);
    formatGroupData(undefined);
    expect(region.textContent).toBe('Loading Groups...');
  });

  it('a tap hands the group id and branch count to the branches screen, which shows itself', () => {
    const taps: Array<[string, string, boolean]> = [];
    // The visible screen is read inside the handler, at the moment of the tap; a row shows the
    // branches screen itself only when no handler is set.
    setGroupTapHandler((id, count) => taps.push([id, count, visibleScreen() === 'branches-page']));
    formatGroupData(GROUPS);
    document.querySelectorAll<HTMLElement>('#groups-data .list-row')[1]!.click();
    // Not shown by the tap itself: the screen first empties itself.
    expect(taps).toEqual([['1', '2', false]]);
  });
});

describe('ids and logos', () => {
  // Ids compare as numbers, so '03' equals '3'. Blank and null are refused first, as Number turns
  // both into 0 and they would match '0'.
  it.each([
    [3, '3', true],
    ['03', '3', true],
    ['3', '4', false],
    ['', '0', false],
    [null, '0', false],
  ])('sameId(%j, %j) is %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });

  it.each([
    ['', '999'],
    [null, '999'],
    [undefined, '999'],
    ['12', '12'],
  ])('logo for %j uses id %s', (id, shown) => {
    expect(groupLogoURL(id)).toBe(`${IMAGE_SERVER_ORIGIN}/logos/group/${shown}.png`);
  });
});
