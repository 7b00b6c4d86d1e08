import { beforeEach, describe, expect, it } from 'vitest';
import { GROUPS, calls, ok, serve, settle, startApp } from '../../tests/fixtures/app.ts';
import type { FakeDevice } from '../platform/fake/index.ts';
import { HEAD_START_MS, fetchFromDB, resetHeadStart, sendAhead } from './request.ts';

let device: FakeDevice;

beforeEach(() => {
  device = startApp();
  resetHeadStart();
  serve(device, { GET_TRANSLN_MASTER: ok([]), GET_GROUP_MASTER: ok(GROUPS) });
});

describe('the request sent ahead', () => {
  it('is taken by the one call it was sent for: the same requests go out, no more', async () => {
    sendAhead(device.platform.http, 'GET_TRANSLN_MASTER', '', device.clock.now());
    expect(await fetchFromDB('GET_GROUP_MASTER', '')).toEqual(GROUPS);
    expect(await fetchFromDB('GET_TRANSLN_MASTER', '')).toEqual([]);
    expect(await fetchFromDB('GET_TRANSLN_MASTER', '')).toEqual([]);
    expect(calls(device)).toEqual(['GET_TRANSLN_MASTER', 'GET_GROUP_MASTER', 'GET_TRANSLN_MASTER']);
  });

  it('is not used once it is too old to stand for the call', async () => {
    sendAhead(device.platform.http, 'GET_TRANSLN_MASTER', '', device.clock.now());
    device.clock.advance(HEAD_START_MS + 1);
    await fetchFromDB('GET_TRANSLN_MASTER', '');
    expect(calls(device)).toEqual(['GET_TRANSLN_MASTER', 'GET_TRANSLN_MASTER']);
  });

  it("hands its failure to the call that takes it, as that call's own request would have", async () => {
    serve(device, {});
    sendAhead(device.platform.http, 'GET_TRANSLN_MASTER', '', device.clock.now());
    await settle();
    serve(device, { GET_TRANSLN_MASTER: ok([]) });
    await expect(fetchFromDB('GET_TRANSLN_MASTER', '')).rejects.toThrow();
    expect(await fetchFromDB('GET_TRANSLN_MASTER', '')).toEqual([]);
    expect(calls(device)).toHaveLength(2);
  });
});
