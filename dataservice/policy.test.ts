/*
 * Starts a complete data service, with its data in memory and on ports the system picks, and
 * follows the privacy policy from the address in the data to the page behind it. The tests share
 * that one service and talk to it over HTTP, so the expected address is built from its actual
 * origin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resetData } from './control.ts';
import { startDataService, type DataService } from './server.ts';
import { callFunction } from './testing.ts';

describe('the full privacy policy on a laptop', () => {
  let service: DataService;
  beforeAll(async () => {
    service = await startDataService({ dataPort: 0, imagePort: 0, dbFile: null, quiet: true });
  });
  afterAll(async () => {
    await service.close();
  });

  const policyAddress = (text: string) => /"PRIVACY_POLICY_URL":"([^"]+)"/.exec(text)?.[1];
  const masterLinkTexts = (text: string) =>
    /"KEY_NAME":"privacy-policy-urlL","VALUE_EN":"([^"]+)","VALUE_AR":"([^"]+)"/.exec(text);

  it('names the service itself in the policy record, also after a reset; the master names the link in words', async () => {
    const origin = service.dataOrigin;
    // A reset could bring the seeded address back, so the second round checks that the record
    // names this service again.
    for (const round of ['start', 'reset']) {
      if (round === 'reset') await resetData(origin);
      const policy = await callFunction(origin, 'GET_PRIVACY_POLICY');
      expect(policyAddress(policy.text)).toBe(`${origin}/privacy-policy`);
      const master = masterLinkTexts((await callFunction(origin, 'GET_TRANSLN_MASTER')).text);
      // Index 0 is the whole match; slice leaves the English and Arabic captures.
      expect(master?.slice(1)).toEqual([
        'Read the full privacy policy',
        'اقرأ سياسة الخصوصية كاملة',
      ]);
    }
  });

  it('serves the policy in both languages as a page that runs no script', async () => {
    const page = await fetch(`${service.dataOrigin}/privacy-policy`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    const html = await page.text();
    expect(html).toContain('Sarwend Privacy Policy');
    expect(html).toMatch(/<section lang="ar" dir="rtl"><h1>سياسة الخصوصية/);
    const posted = await fetch(`${service.dataOrigin}/privacy-policy`, { method: 'POST' });
    expect(posted.status).toBe(405);
  });
});
