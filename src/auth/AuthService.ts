/*
 * Turns each sign-in step into one REST call and hands back the answer as an untyped map. The
 * transport, the device id source and the clock are injected, so tests can build the service with
 * fakes while the app shares one lazily built instance. Sending a code, checking it and the two
 * e-mail calls first await the device id; if that rejects, no request goes out.
 */
import { ApiClient, DeviceIdService } from '../core';

/**
 * Values are unknown, so callers must check a field's type before using it, as checkUsername does.
 */
export type JsonMap = Record<string, unknown>;

/** What the sign-in requests need of the REST client. */
export interface AuthTransport {
  get(path: string, query?: Record<string, unknown>): Promise<JsonMap>;
  post(path: string, body?: unknown): Promise<JsonMap>;
}

export interface AuthServiceDeps {
  api: AuthTransport;
  deviceId: () => Promise<string>;
  now?: () => number;
}

/** The "/auth/" requests. Keeps no state and catches nothing. */
export class AuthService {
  private static _instance: AuthService | null = null;

  /**
   * Built on first read, so importing this module doesn't touch ApiClient or DeviceIdService.
   * After setInstanceForTests(null) the next read builds the real service again.
   */
  static get instance(): AuthService {
    if (!AuthService._instance) {
      AuthService._instance = new AuthService({
        api: ApiClient.instance,
        deviceId: () => DeviceIdService.instance.getDeviceId(),
      });
    }
    return AuthService._instance;
  }

  /** Tests replace the shared instance. */
  static setInstanceForTests(service: AuthService | null): void {
    AuthService._instance = service;
  }

  private readonly api: AuthTransport;
  private readonly deviceId: () => Promise<string>;
  private readonly now: () => number;

  constructor(deps: AuthServiceDeps) {
    this.api = deps.api;
    this.deviceId = deps.deviceId;
    // The wrapper looks up Date.now at each call, so a clock faked after construction still takes
    // effect.
    this.now = deps.now ?? (() => Date.now());
  }

  fetchCaptcha(): Promise<JsonMap> {
    return this.api.get('/auth/captcha', { t: Math.floor(this.now()) });
  }

  async sendOtp(phone: string, language: string, captchaId?: string, captchaAnswer?: string): Promise<JsonMap> {
    const deviceId = await this.deviceId();
    const body: JsonMap = { phone, language, deviceId };
    // Compared with undefined only, so an empty string is still sent. Without an argument the key
    // is absent from the body.
    if (captchaId !== undefined) body.captchaId = captchaId;
    if (captchaAnswer !== undefined) body.captchaAnswer = captchaAnswer;
    return this.api.post('/auth/send-otp', body);
  }

  async verifyOtp(phone: string, otp: string): Promise<JsonMap> {
    const deviceId = await this.deviceId();
    return this.api.post('/auth/verify-otp', { phone, otp, deviceId });
  }

  /**
   * The captcha answer comes before its id here and in emailLogin, the reverse of sendOtp. Both
   * are strings, so a swap compiles.
   */
  async emailRegister(email: string, password: string, language: string, captchaAnswer: string, captchaId: string): Promise<JsonMap> {
    const deviceId = await this.deviceId();
    return this.api.post('/auth/email-register', { email, password, language, deviceId, captchaId, captchaAnswer });
  }

  async emailLogin(email: string, password: string, language: string, captchaAnswer: string, captchaId: string): Promise<JsonMap> {
    const deviceId = await this.deviceId();
    return this.api.post('/auth/email-login', { email, password, language, deviceId, captchaId, captchaAnswer });
  }

  /** True only when the answer's "available" is exactly true. */
  async checkUsername(username: string): Promise<boolean> {
    // A failed request rejects instead of giving false, so callers can tell "taken" from "could
    // not ask".
    const answer = await this.api.get('/auth/check-username', { username });
    return answer.available === true;
  }

  setUsername(username: string, displayName: string): Promise<JsonMap> {
    return this.api.post('/auth/set-username', { username, displayName });
  }

  linkEmail(email: string, password: string): Promise<JsonMap> {
    return this.api.post('/auth/link-email', { email, password });
  }
}
