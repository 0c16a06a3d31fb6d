/*
 * Pins down what AuthService puts on the wire: method, path, body keys and their order. A
 * recording transport stands in for the REST client, and the device id and clock are fixed, so the
 * expected bodies can be written out literally. The last cases cover how answers are read and that
 * a rejected request reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { AuthService, type AuthTransport } from './AuthService';

/**
 * Gives a service whose requests land in calls, in the order they were made, and all resolve to
 * the same answer. A GET's query and a POST's body share the data field.
 */
function recorder(answer: Record<string, unknown> = {}) {
  const calls: Array<{ method: string; path: string; data: unknown }> = [];
  const api: AuthTransport = {
    get: async (path, query) => {
      calls.push({ method: 'GET', path, data: query });
      return answer;
    },
    post: async (path, body) => {
      calls.push({ method: 'POST', path, data: body });
      return answer;
    },
  };
  // The clock has a fraction on purpose for the captcha test, which expects it cut to
  // 1700000000123.
  const service = new AuthService({ api, deviceId: async () => 'device-1234567', now: () => 1700000000123.7 });
  return { calls, service };
}

describe('AuthService', () => {
  it('sends the captcha keys of send-otp only when given, in order', async () => {
    const { calls, service } = recorder();
    await service.sendOtp('+998901234567', 'uz');
    await service.sendOtp('+998901234567', 'ru', 'c1');
    await service.sendOtp('+998901234567', 'en', 'c1', '7');
    // Object.keys also lists keys whose value is undefined, so this proves that an omitted captcha
    // argument adds no key at all.
    expect(calls.map((c) => Object.keys(c.data as object))).toEqual([
      ['phone', 'language', 'deviceId'],
      ['phone', 'language', 'deviceId', 'captchaId'],
      ['phone', 'language', 'deviceId', 'captchaId', 'captchaAnswer'],
    ]);
    expect(calls[2]).toEqual({
      method: 'POST',
      path: '/auth/send-otp',
      data: { phone: '+998901234567', language: 'en', deviceId: 'device-1234567', captchaId: 'c1', captchaAnswer: '7' },
    });
  });

  it('builds the other bodies in their key order', async () => {
    const { calls, service } = recorder();
    await service.verifyOtp('+7', '123456');
    await service.emailRegister('a@b.c', 'pw', 'uz', '5', 'id');
    await service.emailLogin('a@b.c', 'pw', 'uz', '5', 'id');
    await service.setUsername('alice_1', 'Alice');
    await service.linkEmail('a@b.c', 'pw');
    // Comparing the JSON text rather than the objects makes key order count; toEqual on objects
    // would accept the keys in any order.
    expect(calls.map((c) => [c.path, JSON.stringify(c.data)])).toEqual([
      ['/auth/verify-otp', '{"phone":"+7","otp":"123456","deviceId":"device-1234567"}'],
      ['/auth/email-register', '{"email":"a@b.c","password":"pw","language":"uz","deviceId":"device-1234567","captchaId":"id","captchaAnswer":"5"}'],
      ['/auth/email-login', '{"email":"a@b.c","password":"pw","language":"uz","deviceId":"device-1234567","captchaId":"id","captchaAnswer":"5"}'],
      ['/auth/set-username', '{"username":"alice_1","displayName":"Alice"}'],
      ['/auth/link-email', '{"email":"a@b.c","password":"pw"}'],
    ]);
  });

  it('asks for a captcha with the whole-millisecond time', async () => {
    const { calls, service } = recorder();
    await service.fetchCaptcha();
    await service.fetchCaptcha();
    expect(calls.map((c) => [c.path, c.data])).toEqual([
      ['/auth/captcha', { t: 1700000000123 }],
      ['/auth/captcha', { t: 1700000000123 }],
    ]);
  });

  // The string 'true' and the number 1 are truthy yet give false, because the service compares
  // with === true. The undefined row stands for an answer without the key.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('checkUsername with available=%s gives %s', async (available, result) => {
    const { calls, service } = recorder(available === undefined ? {} : { available });
    expect(await service.checkUsername('alice_1')).toBe(result);
    expect(calls[0]).toEqual({ method: 'GET', path: '/auth/check-username', data: { username: 'alice_1' } });
  });

  it('lets failures through', async () => {
    // Leaves out now, which is optional, and has post reject, so the error must come back through
    // verifyOtp unchanged.
    const service = new AuthService({
      api: { get: async () => ({}), post: async () => Promise.reject(new Error('boom')) },
      deviceId: async () => 'd',
    });
    await expect(service.verifyOtp('+1', '1')).rejects.toThrow('boom');
  });
});
