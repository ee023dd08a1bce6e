import { randomBytes, randomInt } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { Readable } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { ASSET_DEFINITIONS, assetIconPng, assetIconSvg, categoriesJson, tehranEpochDay, userAssetJson, type StoredHolding } from './assets';
import { BANKS, bankLogoSvg } from './banks';
import { BACKUPS_KEPT, FileTooLargeError, latestBackup, ServerStore, StoreWriteError, tokenHash, type State, type StoredBackup, type StoredUser } from './store';

/** A reply forced on one endpoint by a test: a status and body, a 401, a slow or a dropped reply. */
export interface Fault {
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
}

export interface ServerOptions {
  /** Origins the app is served from; a browser request from any other origin gets no CORS headers. */
  allowedOrigins?: string[];
  logger?: boolean;
  /** Folder of the server's state; null or absent keeps it in memory. */
  dataDir?: string | null;
  /** A fixed sign-in code (tests); otherwise each request gets a random one. */
  otp?: string;
  /** Where sign-in codes are told (the console by default). */
  printCode?: (mobile: string, code: string) => void;
  /** Failure injection for tests, by endpoint path without its leading "/"; `npm start` never sets it. */
  faults?: Map<string, Fault>;
  /** Limits on sign-in codes; each absent one keeps its default. */
  codeLimits?: Partial<CodeLimits>;
  /** Sent as "version_info" with every successful reply of the app's endpoints, to show the update notices. */
  versionInfo?: Record<string, unknown> | null;
}

export interface CodeLimits {
  /** The least time between two codes for one number asked from one address: the app's resend countdown. */
  resendMs: number;
  /** Codes one address may ask for within `addressWindowMs`. */
  requestsPerAddress: number;
  addressWindowMs: number;
  /** Wrong codes for one number from one address, across its codes, within `lockoutMs` before that number is locked for that address for `lockoutMs`. */
  wrongCodesPerNumber: number;
  /** Wrong codes from one address, whatever the numbers, within `lockoutMs` before the address is locked for `lockoutMs`. */
  wrongCodesPerAddress: number;
  lockoutMs: number;
  /**
   * Codes one number gets within `addressWindowMs` and wrong codes for it within `lockoutMs`, whatever the
   * addresses: past either, the number's codes end and none is given for `lockoutMs`.
   */
  codesPerNumber: number;
  wrongCodesAcrossAddresses: number;
}

export const DEFAULT_CODE_LIMITS: CodeLimits = {
  resendMs: 120_000,
  requestsPerAddress: 10,
  addressWindowMs: 10 * 60_000,
  wrongCodesPerNumber: 10,
  wrongCodesPerAddress: 20,
  lockoutMs: 15 * 60_000,
  codesPerNumber: 10,
  wrongCodesAcrossAddresses: 20,
};

// The vite dev server and `vite preview`, by name and by address.
export const DEFAULT_APP_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
];

export function originsFromEnv(value: string | undefined): string[] {
  if (!value) return DEFAULT_APP_ORIGINS;
  return value
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
}

const CODE_TTL_MS = 150_000;
const MAX_CODE_ATTEMPTS = 5;
const MAX_UPLOAD_BYTES = 200 * 1024 * 1024;
/** How every SQLite database file begins. */
const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

/** Tehran wall-clock time without a zone, as the application's server writes its times. */
export function tehranTime(d: Date = new Date()): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Tehran',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(d);
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? '00';
  return `${get('year')}-${get('month')}-${get('day')} ${get('hour')}:${get('minute')}:${get('second')}`;
}

class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: number,
    message: string,
  ) {
    super(message);
  }
}

const fail = (status: number, message: string, errorCode = status): never => {
  throw new HttpFailure(status, errorCode, message);
};

const UNAUTHENTICATED = 'Unauthenticated';

function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  if (b === undefined || b === null) return {};
  if (typeof b !== 'object' || Array.isArray(b)) return fail(400, 'درخواست نامعتبر است');
  return b as Record<string, unknown>;
}

function mobileOf(request: FastifyRequest): string {
  const mobile = bodyObject(request).mobile;
  if (typeof mobile !== 'string' || !/^09\d{9}$/.test(mobile)) fail(422, 'شماره موبایل معتبر نیست. شماره را به شکل ۰۹۱۲۱۲۳۴۵۶۷ وارد کنید.', 1001);
  return mobile as string;
}

const randomName = (ext: string) => `${randomBytes(16).toString('hex')}${ext}`;

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const fa = (n: number) => String(n).replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)]!);

/** A query value given once; a key given twice (or not at all) is refused. */
function singleQueryValue(request: FastifyRequest, key: string): string {
  const value = (request.query as Record<string, unknown>)[key];
  if (value === undefined) return '';
  if (typeof value !== 'string') return fail(422, 'هر یک از نام، نام خانوادگی و جنسیت را یک بار بفرستید.');
  return value;
}

/** The items of `parts`; an error of the iteration itself (the body's parser) is told to `failed` first. */
async function* parserErrorsTold<T>(parts: AsyncIterable<T>, failed: () => void): AsyncGenerator<T> {
  const iterator = parts[Symbol.asyncIterator]();
  for (;;) {
    let step: IteratorResult<T>;
    try {
      step = await iterator.next();
    } catch (error) {
      failed();
      throw error;
    }
    if (step.done) return;
    yield step.value;
  }
}

/** The local development server: a stand-in for the application's REST server. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const allowed = new Set(options.allowedOrigins ?? DEFAULT_APP_ORIGINS);
  const store = new ServerStore(options.dataDir ?? null);
  const faults = options.faults;
  const printCode = options.printCode ?? ((mobile, code) => console.log(`sign-in code for ${mobile}: ${code}`));
  // the live sign-in codes, by number and the address that asked for them; `afterPause`: asked for after
  // a pause of the number's codes ended, so that no later pause ends it
  const codes = new Map<string, { code: string; expires: number; attempts: number; afterPause: boolean }>();
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });

  // An empty JSON body is no body (logout and the profile edit send none).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpFailure(400, 400, 'درخواست نامعتبر است'), undefined);
    }
  });
  // An HTTP client may label an empty body with a form type (axios in Node says x-www-form-urlencoded);
  // an empty body is no body whatever its label, anything else of an unknown type is refused.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    if (String(body) === '') return done(null, undefined);
    done(new HttpFailure(415, 415, 'نوع محتوای درخواست پشتیبانی نمی\u200cشود'), undefined);
  });
  void app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5 } });

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] ?? 'Authorization, Content-Type, Accept, platform')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });

  if (faults) {
    app.addHook('preHandler', async (request, reply) => {
      const path = (request.url.split('?')[0] ?? '').replace(/^\/+/, '');
      const fault = faults.get(path);
      if (!fault) return;
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.drop) {
        request.raw.socket.destroy();
        return reply.hijack();
      }
      if (fault.status !== undefined) return reply.code(fault.status).send(fault.body ?? null);
    });
  }

  const versionInfo = options.versionInfo;
  if (versionInfo) {
    // every successful reply of the app's endpoints carries it, as the application's server does
    app.addHook('preSerialization', async (request, reply, payload) => {
      if (reply.statusCode !== 200 || !request.url.startsWith('/app/v1/') || typeof payload !== 'object' || payload === null || Array.isArray(payload)) return payload;
      return { ...(payload as Record<string, unknown>), version_info: versionInfo };
    });
  }

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, _request, reply) => {
    if (error instanceof HttpFailure) return reply.code(error.status).send({ errorCode: error.errorCode, message: error.message });
    if (error.code === 'FST_REQ_FILE_TOO_LARGE' || error instanceof FileTooLargeError) return reply.code(413).send({ errorCode: 413, message: 'حجم فایل بیش از حد مجاز است' });
    if (error instanceof StoreWriteError) {
      app.log.error(error);
      return reply.code(503).send({ errorCode: 503, message: 'ذخیره اطلاعات در سرور انجام نشد. کمی بعد دوباره تلاش کنید.' });
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) app.log.error(error);
    return reply.code(status).send({ errorCode: status, message: status === 500 ? 'خطای سرور' : 'درخواست نامعتبر است' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ errorCode: 404, message: 'یافت نشد' }));

  const ownBase = (request: FastifyRequest) => `${request.protocol}://${request.headers.host ?? '127.0.0.1'}/`;

  const backupJson = (user: StoredUser, request: FastifyRequest) => {
    const latest = latestBackup(user);
    return latest ? { id: latest.id, user_id: user.id, file_path: `${ownBase(request)}backups/${latest.file}` } : null;
  };

  const userJson = (user: StoredUser, request: FastifyRequest) => ({
    id: user.id,
    name: user.name,
    family: user.family,
    mobile_number: user.mobile,
    mobile_verified_at: user.createdAt,
    gender: user.gender,
    status: 1,
    role: 1,
    created_at: user.createdAt,
    updated_at: user.updatedAt,
    last_conencted_at: user.lastConnectedAt,
    latest_backup: backupJson(user, request),
  });

  const signedIn = (request: FastifyRequest): { user: StoredUser; token: string } => {
    const header = request.headers.authorization;
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : '';
    const user = token ? store.userByToken(token) : null;
    if (!user) return fail(401, UNAUTHENTICATED);
    return { user: user!, token };
  };

  app.get('/health', async () => ({ status: 'ok' }));

  const limits: CodeLimits = { ...DEFAULT_CODE_LIMITS, ...options.codeLimits };
  // A code belongs to the number and the address that asked for it, and wrong codes count against the
  // address that sent them: nothing another address does delays, spends or locks the owner's own code.
  const pairOf = (mobile: string, address: string) => `${mobile} ${address}`;
  // by pair: when it last got a code, the wrong codes it sent lately, until when it is locked
  const lastCodeAt = new Map<string, number>();
  const wrongCodes = new Map<string, number[]>();
  const lockedUntil = new Map<string, number>();
  // by address: the codes it asked for and the wrong codes it sent lately, whatever the numbers
  const addressRequests = new Map<string, number[]>();
  const addressWrongCodes = new Map<string, number[]>();
  const addressLockedUntil = new Map<string, number>();
  // by number, whatever the addresses: the codes it got and the wrong codes sent for it lately, and the
  // pause of its codes (kept once over: the codes asked for after it are the owner's to keep)
  const numberCodes = new Map<string, number[]>();
  const numberWrongCodes = new Map<string, number[]>();
  const numberPausedUntil = new Map<string, { until: number; why: 'codes' | 'wrongCodes' }>();

  const recent = (times: number[] | undefined, windowMs: number, now: number) => (times ?? []).filter((t) => now - t < windowMs);
  const minutesLeft = (until: number, now: number) => fa(Math.ceil((until - now) / 60_000));

  const refuseLocked = (mobile: string, address: string, now: number) => {
    const addressUntil = addressLockedUntil.get(address) ?? 0;
    if (addressUntil > now) fail(429, `به دلیل ورود چند کد نادرست از این نشانی، ورود تا ${minutesLeft(addressUntil, now)} دقیقه دیگر ممکن نیست.`, 1008);
    const until = lockedUntil.get(pairOf(mobile, address)) ?? 0;
    if (until > now) fail(429, `به دلیل ورود چند کد نادرست، ورود با این شماره تا ${minutesLeft(until, now)} دقیقه دیگر ممکن نیست.`, 1005);
  };

  /**
   * Ends the number's codes for `lockoutMs`: those live now go, and none is given meanwhile. A code asked
   * for after an earlier pause ended stays: a foreign address may pause the number again, but it never
   * takes from the owner a code asked for after the wait.
   */
  const pauseNumber = (mobile: string, why: 'codes' | 'wrongCodes', now: number) => {
    numberPausedUntil.set(mobile, { until: now + limits.lockoutMs, why });
    numberCodes.delete(mobile);
    numberWrongCodes.delete(mobile);
    for (const [pair, live] of codes) if (pair.startsWith(`${mobile} `) && !live.afterPause) codes.delete(pair);
  };

  /** While the number's codes are paused, only a code asked for after an earlier pause gets a try. */
  const refusePaused = (mobile: string, now: number, pending?: { afterPause: boolean }) => {
    const pause = numberPausedUntil.get(mobile);
    if (!pause || pause.until <= now || pending?.afterPause) return;
    const minutes = minutesLeft(pause.until, now);
    if (pause.why === 'codes') fail(429, `برای این شماره بیش از حد کد ورود خواسته شده است؛ تا ${minutes} دقیقه دیگر کدی برای آن فرستاده نمی\u200cشود.`, 1009);
    fail(429, `به دلیل ورود چند کد نادرست برای این شماره، ورود با آن تا ${minutes} دقیقه دیگر ممکن نیست.`, 1010);
  };

  const forgetOld = (now: number) => {
    if (addressRequests.size < 1000 && lastCodeAt.size < 1000 && codes.size < 1000) return;
    const forget = (times: Map<string, number[]>, windowMs: number) => {
      for (const [k, v] of times) if (recent(v, windowMs, now).length === 0) times.delete(k);
    };
    forget(addressRequests, limits.addressWindowMs);
    forget(wrongCodes, limits.lockoutMs);
    forget(addressWrongCodes, limits.lockoutMs);
    forget(numberCodes, limits.addressWindowMs);
    forget(numberWrongCodes, limits.lockoutMs);
    for (const [k, v] of lastCodeAt) if (now - v >= limits.resendMs) lastCodeAt.delete(k);
    for (const until of [lockedUntil, addressLockedUntil]) for (const [k, v] of until) if (v <= now) until.delete(k);
    for (const [k, v] of codes) if (v.expires < now) codes.delete(k);
  };

  const requestCode = (resend: boolean) => async (request: FastifyRequest) => {
    const mobile = mobileOf(request);
    const pair = pairOf(mobile, request.ip);
    const now = Date.now();
    forgetOld(now);
    refuseLocked(mobile, request.ip, now);
    refusePaused(mobile, now);
    const last = lastCodeAt.get(pair);
    if (last !== undefined && now - last < limits.resendMs) {
      // the sign-in page asked again for the number it has a live code for (its number was edited back): that code stays
      const pending = codes.get(pair);
      if (!resend && pending && pending.expires > now) return { status: true, message: '' };
      return fail(429, `برای دریافت کد تازه ${fa(Math.ceil((limits.resendMs - (now - last)) / 1000))} ثانیه دیگر دوباره تلاش کنید.`, 1006);
    }
    const fromAddress = recent(addressRequests.get(request.ip), limits.addressWindowMs, now);
    if (fromAddress.length >= limits.requestsPerAddress) {
      return fail(429, `درخواست کد از این نشانی بیش از حد مجاز است. چند دقیقه دیگر دوباره تلاش کنید.`, 1007);
    }
    // many addresses asking codes for one number: its codes end for a while
    const toNumber = recent(numberCodes.get(mobile), limits.addressWindowMs, now);
    if (toNumber.length >= limits.codesPerNumber) {
      pauseNumber(mobile, 'codes', now);
      refusePaused(mobile, now);
    }
    numberCodes.set(mobile, [...toNumber, now]);
    addressRequests.set(request.ip, [...fromAddress, now]);
    lastCodeAt.set(pair, now);
    const code = options.otp ?? String(randomInt(0, 100_000)).padStart(5, '0');
    codes.set(pair, { code, expires: now + CODE_TTL_MS, attempts: 0, afterPause: numberPausedUntil.has(mobile) });
    printCode(mobile, code);
    return { status: true, message: '' };
  };
  app.post('/app/v1/auth/auth', requestCode(false));
  app.post('/app/v1/auth/sendCode', requestCode(true));

  app.post('/app/v1/auth/login', async (request) => {
    const mobile = mobileOf(request);
    const pair = pairOf(mobile, request.ip);
    const code = bodyObject(request).code;
    const now = Date.now();
    refuseLocked(mobile, request.ip, now);
    const pending = codes.get(pair);
    refusePaused(mobile, now, pending);
    if (!pending) return fail(422, 'ابتدا کد تایید را درخواست کنید.', 1002);
    if (pending.expires < now) {
      codes.delete(pair);
      return fail(422, 'کد تایید منقضی شده است. دوباره کد بگیرید.', 1003);
    }
    if (typeof code !== 'string' || code !== pending.code) {
      pending.attempts += 1;
      if (pending.attempts >= MAX_CODE_ATTEMPTS) codes.delete(pair);
      // counted across the pair's codes, and across every number for the address: a new code does not start either again
      const wrong = [...recent(wrongCodes.get(pair), limits.lockoutMs, now), now];
      wrongCodes.set(pair, wrong);
      const fromAddress = [...recent(addressWrongCodes.get(request.ip), limits.lockoutMs, now), now];
      addressWrongCodes.set(request.ip, fromAddress);
      if (fromAddress.length >= limits.wrongCodesPerAddress) {
        addressWrongCodes.delete(request.ip);
        addressLockedUntil.set(request.ip, now + limits.lockoutMs);
      }
      if (wrong.length >= limits.wrongCodesPerNumber) {
        wrongCodes.delete(pair);
        codes.delete(pair);
        lockedUntil.set(pair, now + limits.lockoutMs);
      }
      // and across every address for the number: many addresses guessing at one number end its codes for a while
      const forNumber = [...recent(numberWrongCodes.get(mobile), limits.lockoutMs, now), now];
      numberWrongCodes.set(mobile, forNumber);
      // a pause under way is not made longer: the codes asked for after an earlier one are guessed at too
      if (forNumber.length >= limits.wrongCodesAcrossAddresses && (numberPausedUntil.get(mobile)?.until ?? 0) <= now) pauseNumber(mobile, 'wrongCodes', now);
      refuseLocked(mobile, request.ip, now);
      refusePaused(mobile, now, codes.get(pair));
      return fail(422, 'کد تایید اشتباه است.', 1004);
    }
    codes.delete(pair);
    // the address's count stays: a sign-in to a number of its own does not clear its guesses at others
    wrongCodes.delete(pair);
    const token = randomBytes(32).toString('hex');
    const user = store.commit((state) => {
      let found = state.users.find((u) => u.mobile === mobile);
      if (!found) {
        const at = tehranTime();
        found = { id: state.nextUserId++, mobile, name: null, family: null, gender: null, createdAt: at, updatedAt: at, lastConnectedAt: null, backups: [] };
        state.users.push(found);
      }
      state.sessions[tokenHash(token)] = found.id;
      return found;
    });
    return { status: true, token, hasOtherDevices: false, userInfo: userJson(user, request), message: '' };
  });

  app.post('/app/v1/auth/logout', async (request) => {
    const { token } = signedIn(request);
    store.commit((state) => delete state.sessions[tokenHash(token)]);
    return { status: true };
  });

  app.get('/app/v1/general/getProfile', async (request) => {
    const { user } = signedIn(request);
    // this read is the user's latest connection
    const updated = store.commit(() => {
      const live = store.userById(user.id);
      live.lastConnectedAt = tehranTime();
      return live;
    });
    return { status: true, data: userJson(updated, request) };
  });

  app.post('/app/v1/general/storeProfile', async (request) => {
    const { user } = signedIn(request);
    const name = singleQueryValue(request, 'name').trim();
    const family = singleQueryValue(request, 'family').trim();
    const gender = Number(singleQueryValue(request, 'gender'));
    if (!name || !family) return fail(422, 'نام و نام خانوادگی را وارد کنید.');
    if (name.length > 50 || family.length > 50) return fail(422, 'نام و نام خانوادگی حداکثر ۵۰ حرف است.');
    if (gender !== 1 && gender !== 2) return fail(422, 'جنسیت معتبر نیست.');
    store.commit(() => Object.assign(store.userById(user.id), { name, family, gender, updatedAt: tehranTime() }));
    return { status: true };
  });

  app.get('/app/v1/general/getBanks', async (request) => {
    signedIn(request);
    const base = ownBase(request);
    return { status: true, data: BANKS.map((b) => ({ id: b.id, name: b.name, icon: `${base}bank-logos/${b.id}.svg`, card_number_start: b.card_number_start, regex: [] })) };
  });

  app.get('/bank-logos/:file', async (request, reply) => {
    const m = /^(\d+)\.svg$/.exec((request.params as { file: string }).file);
    const bank = m ? BANKS.find((b) => b.id === Number(m[1])) : undefined;
    if (!bank) return fail(404, 'یافت نشد');
    return reply.type('image/svg+xml').header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'").send(bankLogoSvg(bank!));
  });

  // public: the sign-in pages offer support before anyone is signed in
  app.get('/app/v1/general/get_contact', async (request) => {
    return { status: true, phone: '02191000000', whatsapp: '989120000000', telegram: 'venkro_support', chat: `${ownBase(request)}support/chat` };
  });

  app.get('/support/chat', async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').send('چت آنلاین پشتیبانی ونکرو در سرور توسعه در دسترس نیست.'),
  );

  app.get('/app/v1/general/getTutorials', async (request) => {
    signedIn(request);
    return {
      status: true,
      data: [
        { group: 1, title: 'ثبت اولین تراکنش', description: 'ثبت هزینه و درآمد', link: 'https://venkro.example/tutorials/first-transaction' },
        { group: 2, title: 'خواندن پیامک‌های بانکی', description: 'تراکنش از پیامک', link: 'https://venkro.example/tutorials/sms' },
        { group: 3, title: 'ثبت طلا و ارز', description: 'دارایی‌ها و نرخ لحظه‌ای', link: 'https://venkro.example/tutorials/assets' },
        { group: 4, title: 'ثبت قسط و چک', description: 'یادآور سررسید', link: 'https://venkro.example/tutorials/installments' },
        { group: 5, title: 'ساخت بودجه ماهانه', description: 'بودجه', link: 'https://venkro.example/tutorials/budget' },
        { group: 6, title: 'گزارش ماهانه هزینه‌ها', description: 'نمودار و گزارش', link: 'https://venkro.example/tutorials/reports' },
        { group: 7, title: 'خروجی Excel و PDF', description: 'دریافت خروجی', link: 'https://venkro.example/tutorials/export' },
        { group: 8, title: 'افزودن طرف حساب', description: 'طلب و بدهی', link: 'https://venkro.example/tutorials/counterparties' },
        { group: 9, title: 'افزودن حساب بانکی', description: 'کارت و حساب', link: 'https://venkro.example/tutorials/accounts' },
        { group: 10, title: 'پشتیبان‌گیری از داده‌ها', description: 'نسخه پشتیبان', link: 'https://venkro.example/tutorials/backup' },
      ],
    };
  });

  /** The user's holdings; those stored before holdings had ids and first days get theirs here (`state` is the one being changed). */
  const holdingsOf = (userId: number, state = store.state): StoredHolding[] => {
    const list = (state.assets[userId] ??= []);
    for (const h of list) {
      h.id ??= (state.nextAssetId = (state.nextAssetId ?? 1) + 1) - 1;
      h.first_day ??= tehranEpochDay();
    }
    return list;
  };

  app.get('/app/v1/general/getAssetCategories', async (request) => {
    const { user } = signedIn(request);
    const today = tehranEpochDay();
    return {
      status: true,
      userAssets: holdingsOf(user.id).map((h) => userAssetJson(h, today)),
      assetsCategories: categoriesJson(today, ownBase(request)),
    };
  });

  app.get('/asset-icons/:file', async (request, reply) => {
    const m = /^(\d+)\.(svg|png)$/.exec((request.params as { file: string }).file);
    const def = m ? ASSET_DEFINITIONS.find((d) => d.id === Number(m[1]) && (d.png === true) === (m[2] === 'png')) : undefined;
    if (!def) return fail(404, 'یافت نشد');
    // the app is cross-origin isolated: its pages load other origins' images only when these allow it
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    if (def.png) return reply.type('image/png').send(assetIconPng(def));
    return reply.type('image/svg+xml').header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'").send(assetIconSvg(def));
  });

  app.post('/app/v1/general/syncAssets', async (request) => {
    const { user } = signedIn(request);
    const b = bodyObject(request);
    const ok =
      Number.isInteger(b.client_id) &&
      Number.isInteger(b.asset_definition_id) &&
      typeof b.quantity === 'number' &&
      Number.isFinite(b.quantity) &&
      (b.operation === 'delete' || b.operation === 'createOrUpdate');
    if (!ok) return fail(422, 'اطلاعات دارایی معتبر نیست.');
    const clientId = b.client_id as number;
    if (b.operation !== 'delete' && !ASSET_DEFINITIONS.some((d) => d.id === b.asset_definition_id)) return fail(422, 'نوع دارایی شناخته نشد.', 1101);
    store.commit((state) => {
      const list = holdingsOf(user.id, state);
      const index = list.findIndex((a) => a.client_id === clientId);
      if (b.operation === 'delete') {
        if (index >= 0) list.splice(index, 1);
      } else if (index >= 0) Object.assign(list[index]!, { asset_definition_id: b.asset_definition_id, quantity: b.quantity });
      else {
        const id = (state.nextAssetId ??= 1);
        state.nextAssetId = id + 1;
        list.push({ id, client_id: clientId, asset_definition_id: b.asset_definition_id as number, quantity: b.quantity as number, first_day: tehranEpochDay() });
      }
    });
    return { status: true };
  });

  app.post('/app/v1/general/storeFeedback', async (request) => {
    const { user } = signedIn(request);
    const b = bodyObject(request);
    const type = b.type;
    if (typeof b.message !== 'string' || b.message.trim() === '') return fail(422, 'متن پیام را وارد کنید.');
    if (type !== 1 && type !== 2 && type !== 3 && type !== 4) return fail(422, 'نوع پیام معتبر نیست.');
    const shots = b.screenshots;
    if (shots !== undefined && (!Array.isArray(shots) || shots.some((s) => typeof s !== 'object' || s === null || typeof (s as { image_path?: unknown }).image_path !== 'string'))) {
      return fail(422, 'تصاویر معتبر نیستند.');
    }
    const message = b.message;
    store.commit((state) =>
      state.feedback.push({
        userId: user.id,
        type: type as number,
        message,
        screenshots: ((shots as { image_path: string }[] | undefined) ?? []).map((s) => s.image_path),
        at: tehranTime(),
      }),
    );
    return { status: true };
  });

  /**
   * Streams the multipart part "file" to a stored file of our own name, never holding it in memory; other
   * file parts are drained. A missing or empty file is refused, one above the limit is removed and refused,
   * and so is a body the parser cannot read (no boundary, cut short): that is the sender's fault, not ours.
   */
  const receiveFile = async (request: FastifyRequest, name: string): Promise<number> => {
    if (!request.isMultipart()) return fail(422, 'فایل ارسال نشده است.');
    let size = -1;
    let malformed = false;
    let file: Readable | null = null;
    try {
      for await (const part of parserErrorsTold(request.parts(), () => (malformed = true))) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'file' || size >= 0) {
          part.file.resume();
          continue;
        }
        file = part.file;
        size = await store.putStream(name, part.file, () => part.file.truncated);
      }
    } catch (error) {
      store.deleteFile(name);
      // the parser fails the part's stream with an error of its own; the disk's errors carry a system code
      const cutShort = file?.errored === error && typeof (error as NodeJS.ErrnoException).code !== 'string';
      if ((malformed || cutShort) && !(error instanceof HttpFailure)) return fail(400, 'درخواست نامعتبر است');
      throw error;
    }
    if (size <= 0) {
      store.deleteFile(name);
      return fail(422, 'فایل ارسال نشده است.');
    }
    return size;
  };

  /** Stores the change that records a received file; when it cannot be stored, the file goes too. */
  const recordFile = <T>(name: string, change: (state: State) => T): T => {
    try {
      return store.commit(change);
    } catch (error) {
      store.deleteFile(name);
      throw error;
    }
  };

  // When each upload of this process started: of uploads that overlap, the one started last is the latest,
  // whichever finishes last. Backups stored before this process started are older than any of them.
  let uploadsStarted = 0;
  const uploadStartOf = new Map<string, number>();
  const inStartOrder = (backups: StoredBackup[]) => backups.sort((a, b) => (uploadStartOf.get(a.file) ?? 0) - (uploadStartOf.get(b.file) ?? 0));

  app.post('/app/v1/general/storeBackup', async (request) => {
    const { user } = signedIn(request);
    const file = randomName('.sqlite');
    const started = ++uploadsStarted;
    await receiveFile(request, file);
    // a copy that no sign-in could restore never becomes the latest
    if (!SQLITE_HEADER.equals(store.head(file, SQLITE_HEADER.length))) {
      store.deleteFile(file);
      return fail(422, 'فایل ارسال\u200cشده نسخه پشتیبان معتبر نیست.');
    }
    uploadStartOf.set(file, started);
    // each user keeps their newest few; older ones are deleted once the new list is stored
    const dropped = recordFile(file, (state) => {
      const live = state.users.find((u) => u.id === user.id)!;
      // storing a backup is a connection too: the next device's sign-in restores this copy
      live.lastConnectedAt = tehranTime();
      live.backups.push({ id: state.nextBackupId++, file });
      inStartOrder(live.backups);
      return live.backups.splice(0, Math.max(0, live.backups.length - BACKUPS_KEPT));
    });
    for (const old of dropped) {
      store.deleteFile(old.file);
      uploadStartOf.delete(old.file);
    }
    return { status: true, data: backupJson(store.userById(user.id), request) };
  });

  // The address itself is the secret: 128 random bits, handed only to the backup's owner.
  app.get('/backups/:file', async (request, reply: FastifyReply) => {
    const name = (request.params as { file: string }).file;
    const stored = store.state.users.some((u) => u.backups.some((b) => b.file === name)) ? store.readFile(name) : null;
    if (!stored) return fail(404, 'یافت نشد');
    reply.type('application/octet-stream');
    if ('bytes' in stored) return reply.send(Buffer.from(stored.bytes));
    return reply.header('Content-Length', stored.size).send(stored.stream);
  });

  app.post('/app/v1/general/storeScreen', async (request) => {
    const { user } = signedIn(request);
    const file = randomName('.img');
    await receiveFile(request, file);
    recordFile(file, (state) => state.screens.push({ userId: user.id, file }));
    return { status: true, imagePath: `screens/${file}` };
  });

  return app;
}
