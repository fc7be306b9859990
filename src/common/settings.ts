/**
 * Settings of the build. Every value is read once, at build time, from an `EXPO_PUBLIC_*`
 * variable (Metro inlines each `process.env.EXPO_PUBLIC_…` reference, so each must be spelled
 * out in full), with a default for the local service stack.
 */
import { AGREEMENT_PRODUCT, activityAgreement, registrationAgreement, type Agreement } from './agreements';
import { REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from './api/deadline';
import { originOfPage } from './platform/origin';

export type Settings = {
  /** Scheme and host of the matchmaking service, without a trailing slash. */
  serviceUrl: string;
  /** The photo store's form-upload endpoint. */
  uploadUrl: string;
  /** WebSocket address of the instant-messaging service. */
  imUrl: string;
  wechatAppId: string;
  /** The product code the service knows this app by: two capital letters. */
  appType: string;
  /**
   * Scheme and host of the service's web site, where the invitation page and its picture live: the
   * service's public address (`npm start` sets EXPO_PUBLIC_SHARE_SITE from its PUBLIC_URL), else
   * the service's own host.
   */
  shareSite: string;
  /** Moderators' phone numbers, which are also their instant-messaging accounts. */
  moderators: readonly string[];
  /** The one phone number that the review queue leaves out. */
  reviewExcludedPhone: string;
  adminWechat: string;
  serviceWechat: string;
  officialAccount: string;
  company: string;
  website: string;
  /** How long a request to the service may take before it counts as failed in the network, in ms. */
  requestTimeoutMs: number;
  /** The same for the upload of a photo or voice file. */
  uploadTimeoutMs: number;
  /**
   * The legal texts of the agreement screens. They have no variable: the operator supplies its own
   * texts by replacing the agreements module at build time; company and web site fill them in.
   */
  agreements: { register: Agreement; activity: Agreement };
};

function text(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v : fallback;
}

function list(value: string | undefined, fallback: readonly string[]): readonly string[] {
  const v = value?.trim();
  if (!v) return fallback;
  return v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** A duration in whole milliseconds; anything but a positive number keeps the default. */
function milliseconds(value: string | undefined, fallback: number): number {
  const v = value?.trim();
  const n = v ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.round(n) : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The web site on the service's own host (and port), always over plain http as the site is served. */
function siteOfService(serviceUrl: string): string {
  const host = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(serviceUrl)?.[1] ?? serviceUrl;
  return `http://${host}`;
}

/** The local stack listens here when no page origin is known (phones in development). */
const LOCAL_SERVICE = 'http://127.0.0.1:8089';

export type SettingsInput = {
  origin: string | null;
  env: Record<string, string | undefined>;
};

/** Builds the settings from the build's variables; on the web an unset service URL is the page's origin. */
export function makeSettings({ origin, env }: SettingsInput): Settings {
  const serviceUrl = withoutTrailingSlash(text(env.EXPO_PUBLIC_SERVICE_URL, origin ?? LOCAL_SERVICE));
  const wsBase = serviceUrl.replace(/^http/, 'ws');
  const company = text(env.EXPO_PUBLIC_COMPANY, 'Duetta网络科技有限公司');
  const website = text(env.EXPO_PUBLIC_WEBSITE, 'https://duetta.example');
  return {
    serviceUrl,
    uploadUrl: text(env.EXPO_PUBLIC_UPLOAD_URL, `${serviceUrl}/upload/`),
    imUrl: text(env.EXPO_PUBLIC_IM_URL, `${wsBase}/im`),
    wechatAppId: text(env.EXPO_PUBLIC_WECHAT_APP_ID, 'wx0000000000000000'),
    appType: text(env.EXPO_PUBLIC_APP_TYPE, 'DT'),
    shareSite: withoutTrailingSlash(text(env.EXPO_PUBLIC_SHARE_SITE, siteOfService(serviceUrl))),
    moderators: list(env.EXPO_PUBLIC_MODERATORS, ['13900000001', '13900000002']),
    reviewExcludedPhone: text(env.EXPO_PUBLIC_REVIEW_EXCLUDED_PHONE, '13900000009'),
    adminWechat: text(env.EXPO_PUBLIC_ADMIN_WECHAT, 'duetta_admin'),
    serviceWechat: text(env.EXPO_PUBLIC_SERVICE_WECHAT, 'duetta_kefu'),
    officialAccount: text(env.EXPO_PUBLIC_OFFICIAL_ACCOUNT, 'Duetta婚恋'),
    company,
    website,
    requestTimeoutMs: milliseconds(env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, REQUEST_TIMEOUT_MS),
    uploadTimeoutMs: milliseconds(env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS, UPLOAD_TIMEOUT_MS),
    agreements: {
      register: registrationAgreement(AGREEMENT_PRODUCT, company, website),
      activity: activityAgreement(AGREEMENT_PRODUCT, company),
    },
  };
}

/** The variables as Metro inlines them into the bundle. */
function buildEnv(): Record<string, string | undefined> {
  return {
    EXPO_PUBLIC_SERVICE_URL: process.env.EXPO_PUBLIC_SERVICE_URL,
    EXPO_PUBLIC_UPLOAD_URL: process.env.EXPO_PUBLIC_UPLOAD_URL,
    EXPO_PUBLIC_IM_URL: process.env.EXPO_PUBLIC_IM_URL,
    EXPO_PUBLIC_APP_TYPE: process.env.EXPO_PUBLIC_APP_TYPE,
    EXPO_PUBLIC_WECHAT_APP_ID: process.env.EXPO_PUBLIC_WECHAT_APP_ID,
    EXPO_PUBLIC_SHARE_SITE: process.env.EXPO_PUBLIC_SHARE_SITE,
    EXPO_PUBLIC_MODERATORS: process.env.EXPO_PUBLIC_MODERATORS,
    EXPO_PUBLIC_REVIEW_EXCLUDED_PHONE: process.env.EXPO_PUBLIC_REVIEW_EXCLUDED_PHONE,
    EXPO_PUBLIC_ADMIN_WECHAT: process.env.EXPO_PUBLIC_ADMIN_WECHAT,
    EXPO_PUBLIC_SERVICE_WECHAT: process.env.EXPO_PUBLIC_SERVICE_WECHAT,
    EXPO_PUBLIC_OFFICIAL_ACCOUNT: process.env.EXPO_PUBLIC_OFFICIAL_ACCOUNT,
    EXPO_PUBLIC_COMPANY: process.env.EXPO_PUBLIC_COMPANY,
    EXPO_PUBLIC_WEBSITE: process.env.EXPO_PUBLIC_WEBSITE,
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
    EXPO_PUBLIC_UPLOAD_TIMEOUT_MS: process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS,
  };
}

let current: Settings | null = null;

/** The settings of this build, made on first use. */
export function getSettings(): Settings {
  if (!current) current = makeSettings({ origin: originOfPage(), env: buildEnv() });
  return current;
}
