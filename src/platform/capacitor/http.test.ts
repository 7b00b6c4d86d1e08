/*
 * Checks the native HTTP client against a mocked CapacitorHttp: what it passes to the phone, how
 * it turns each kind of body into text, and how it fails. Each test sets the mock's answer first,
 * since the reset before each test leaves it without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ request: vi.fn() }));

vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: native.request } }));

const { capacitorHttp } = await import('./http.ts');

const url = 'https://ds.example:7011/apex/qms/qms/qmsdata/?funcName=GET_GROUP_MASTER&params=';

beforeEach(() => {
  native.request.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('native HTTP', () => {
  it('sends the address as it stands, with the limit for connection and reads', async () => {
    native.request.mockResolvedValue({ status: 200, data: '<html><body>[]</body></html>' });
    const answer = await capacitorHttp.send({ method: 'POST', url, timeoutMs: 5000 });
    expect(native.request).toHaveBeenCalledWith({
      url,
      method: 'POST',
      responseType: 'text',
      connectTimeout: 5000,
      readTimeout: 5000,
    });
    expect(answer).toEqual({ status: 200, text: '<html><body>[]</body></html>' });
  });

  it.each([
    [
      { status: 500, data: 'Internal error' },
      { status: 500, text: 'Internal error' },
    ],
    // A body the native side parsed on its own is handed on as the text it came as.
    [
      { status: 200, data: [{ A: '1' }] },
      { status: 200, text: '[{"A":"1"}]' },
    ],
    [
      { status: 204, data: null },
      { status: 204, text: '' },
    ],
  ])('the answer %o is %o', async (answer, expected) => {
    native.request.mockResolvedValue(answer);
    // Without timeoutMs no timer is started, so these rows also cover the path that hands the
    // native promise straight to the conversion.
    await expect(capacitorHttp.send({ method: 'GET', url })).resolves.toEqual(expected);
  });

  it('rejects when no answer arrives', async () => {
    native.request.mockRejectedValue(new Error('Unable to resolve host'));
    await expect(capacitorHttp.send({ method: 'GET', url, timeoutMs: 1000 })).rejects.toThrow(
      'Unable to resolve host',
    );
  });

  it('rejects once the whole request has taken longer than its limit', async () => {
    vi.useFakeTimers();
    // This request never settles, so only the client's own timer can end the wait.
    native.request.mockReturnValue(new Promise(() => undefined));
    const sent = capacitorHttp.send({ method: 'GET', url, timeoutMs: 10_000 });
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // nobody listening and count as an unhandled rejection.
    const outcome = expect(sent).rejects.toThrow('time limit');
    await vi.advanceTimersByTimeAsync(9_999);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });
});
