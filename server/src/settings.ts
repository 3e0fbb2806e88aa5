import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface Settings {
  host: string
  port: number
  dataDir: string
  /** SQLite file, or ":memory:"; not used with `databaseUrl`. */
  dbFile: string
  /** A PostgreSQL server ("postgres://…") instead of the SQLite file; any number of processes may share it. */
  databaseUrl?: string
  /** Stored uploads and synthesised sounds; processes on one database share it. */
  filesDir: string
  /** The built app (index.html and its assets). */
  staticDir: string
  /** The version the version check publishes; a newer installed app counts as under release review. */
  publishedAppVersion: string
  tokenTtlDays: number
  /** Words per study group. */
  groupSize: number
  /** The share of due words the memory model aims to have remembered (0.7–0.99). */
  memoryRetention: number
  /** `user_extend.is_get` of the app configuration: non-zero lets new users skip the questionnaire. */
  isGet: string
  /** JSON file served as the app's runtime settings (/app-settings.js). */
  appSettingsFile?: string
  /**
   * Scoring hosts that "/api/xunf/getAuthUrl" signs for. Empty: the back end's own host, whose socket
   * scores the readings itself.
   */
  scoringHosts: string[]
  /** Key and secret of the speech-evaluation service: the secret signs socket addresses. */
  scoringApiKey: string
  scoringApiSecret: string
  /** App ids the scoring socket accepts in its parameters frame. */
  scoringAppIds: string[]
  /**
   * The "/_reference/" routes (received reports, test learners): they let anyone act as anyone, so they
   * answer only loopback clients, and only while this is on.
   */
  referenceRoutes: boolean
  /** SMS codes a phone may receive in 24 hours. */
  smsDailyPhoneCap: number
  /** SMS codes one client address may ask for in 24 hours. */
  smsDailyAddressCap: number
  /** The one-tap login app id the app must present. */
  oneLoginAppId: string
  /** Stand-in of the one-tap service: process id → phone (area 86). */
  oneLoginTestPhones: Record<string, string>
  /** Stand-in of WeChat: authorisation code → identity, with the phone the WeChat account has, if any. */
  wechatTestCodes: Record<string, { unionid: string; phone?: string }>
  /** Object-storage credentials shared by the upload-policy service and the stand-in. */
  cosSecretId: string
  cosSecretKey: string
  cosBucket: string
  /** Largest object the upload policy allows, in bytes. */
  cosMaxBytes: number
  /** Host (and path) the app posts uploads to; empty: this server's "/cos" on the host the app asked. */
  cosHost: string
  /** Address prefix of stored objects; empty: "<scheme>://<cosHost>/". */
  cosDomain: string
  /** Bytes the object-storage stand-in may hold in all; an upload beyond is refused. */
  cosQuotaBytes: number
  /** Port of the maker's web pages, an origin of their own (0: any free port). */
  webPort: number
  /** Host names (with or without port) by which clients reach this server, beside `host` and loopback. */
  publicHosts: string[]
  /** Proxy addresses (or CIDR ranges) whose X-Forwarded-For names the client; none by default. */
  trustedProxies: string[]
  /** Requests per client address and minute on the routes a guest can write to. */
  rateLimits: RateLimits
  /** Longest stored report (click, activation, CRM fact, work item, monitoring event), in characters. */
  reportMaxBytes: number
  /** Reports kept per receiver; beyond, the oldest go. */
  reportsKept: number
  /** Bytes of synthesized number readings kept; beyond, the least recently used go. */
  numberAudioCacheBytes: number
}

export interface RateLimits {
  clicks: number
  monitor: number
  activations: number
  crm: number
  feedback: number
  uploads: number
  numberAudio: number
}

/** "a=1,b=2" → { a: "1", b: "2" }. */
function pairs(env: Env, name: string): Record<string, string> {
  const result: Record<string, string> = {}
  for (const item of (env[name] ?? '').split(',')) {
    const at = item.indexOf('=')
    if (at <= 0) continue
    result[item.slice(0, at).trim()] = item.slice(at + 1).trim()
  }
  return result
}

function wechatCodes(env: Env): Settings['wechatTestCodes'] {
  const result: Settings['wechatTestCodes'] = {}
  for (const [code, value] of Object.entries(pairs(env, 'WECHAT_TEST_CODES'))) {
    const [unionid, phone] = value.split(':')
    if (unionid) result[code] = phone ? { unionid, phone } : { unionid }
  }
  return result
}

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`)
  }
  return value
}

function fraction(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || value < min || value > max) throw new Error(`${name} must be a number from ${min} to ${max}, got "${raw}"`)
  return value
}

function list(env: Env, name: string, fallback: string[] = []): string[] {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
}

function path(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback)
  return isAbsolute(value) ? value : resolve(repoRoot, value)
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  if (raw === '1') return true
  if (raw === '0') return false
  throw new Error(`${name} must be 0 or 1, got "${raw}"`)
}

/** Reads the settings from the environment; relative paths are taken from the repository root. */
export function loadSettings(env: Env = process.env): Settings {
  const dataDir = path(env, 'DATA_DIR', join(repoRoot, 'data'))
  mkdirSync(dataDir, { recursive: true })
  const dbFile = env.DB_FILE?.trim() === ':memory:' ? ':memory:' : path(env, 'DB_FILE', join(dataDir, 'wordlyn.db'))
  const appSettingsFile = env.APP_SETTINGS_FILE?.trim()
  const host = text(env, 'HOST', '127.0.0.1')
  const databaseUrl = env.DATABASE_URL?.trim() || undefined
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address')
  // Every process on a shared database must sign and check with the same secrets.
  for (const name of ['SCORING_API_SECRET', 'COS_SECRET_KEY']) {
    if (databaseUrl && !env[name]?.trim()) throw new Error(`${name} must be set when DATABASE_URL is: each process would sign with a secret of its own`)
  }
  const filesDir = path(env, 'FILES_DIR', dataDir)
  mkdirSync(filesDir, { recursive: true })
  const port = integer(env, 'PORT', 8787, 0, 65535)
  return {
    host,
    port,
    dataDir,
    dbFile,
    ...(databaseUrl ? { databaseUrl } : {}),
    filesDir,
    staticDir: path(env, 'STATIC_DIR', join(repoRoot, 'dist')),
    publishedAppVersion: text(env, 'PUBLISHED_APP_VERSION', '1.0.0'),
    tokenTtlDays: integer(env, 'TOKEN_TTL_DAYS', 30, 1, 3650),
    groupSize: integer(env, 'GROUP_SIZE', 10, 1, 200),
    memoryRetention: fraction(env, 'MEMORY_RETENTION', 0.9, 0.7, 0.99),
    isGet: text(env, 'IS_GET', '0'),
    scoringHosts: list(env, 'SCORING_HOSTS'),
    scoringApiKey: text(env, 'SCORING_API_KEY', 'wordlyn-reference'),
    // Without a configured secret, one of this run: addresses it signed live for minutes anyway.
    scoringApiSecret: text(env, 'SCORING_API_SECRET', randomBytes(24).toString('base64url')),
    scoringAppIds: list(env, 'SCORING_APP_IDS', ['5f2b8c1a', 'ga7d3e90']),
    referenceRoutes: flag(env, 'REFERENCE_ROUTES', host === '127.0.0.1'),
    smsDailyPhoneCap: integer(env, 'SMS_DAILY_PHONE_CAP', 10, 1, 1_000_000),
    smsDailyAddressCap: integer(env, 'SMS_DAILY_ADDRESS_CAP', 30, 1, 1_000_000),
    oneLoginAppId: text(env, 'ONE_LOGIN_APP_ID', '6d1f0c2b9a8e4f7d3c5b1a0e9f8d7c6b'),
    oneLoginTestPhones: pairs(env, 'ONE_LOGIN_TEST_PHONES'),
    wechatTestCodes: wechatCodes(env),
    cosSecretId: text(env, 'COS_SECRET_ID', 'AKIDwordlynreference'),
    // No built-in key: without a setting each start signs with a fresh one (policies live 15 minutes).
    cosSecretKey: text(env, 'COS_SECRET_KEY', randomBytes(24).toString('base64url')),
    cosBucket: text(env, 'COS_BUCKET', 'wordlyn-1250000000'),
    cosMaxBytes: integer(env, 'COS_MAX_BYTES', 5 * 1024 * 1024, 1, 100 * 1024 * 1024),
    cosHost: text(env, 'COS_HOST', ''),
    cosDomain: text(env, 'COS_DOMAIN', ''),
    cosQuotaBytes: integer(env, 'COS_QUOTA_BYTES', 1024 * 1024 * 1024, 0, Number.MAX_SAFE_INTEGER),
    webPort: integer(env, 'WEB_PORT', port === 0 ? 0 : Math.min(port + 2, 65535), 0, 65535),
    publicHosts: list(env, 'PUBLIC_HOSTS').map((item) => item.toLowerCase()),
    trustedProxies: list(env, 'TRUSTED_PROXIES'),
    rateLimits: {
      clicks: integer(env, 'RATE_CLICKS', 1200, 1, 1_000_000),
      monitor: integer(env, 'RATE_MONITOR', 600, 1, 1_000_000),
      activations: integer(env, 'RATE_ACTIVATIONS', 120, 1, 1_000_000),
      crm: integer(env, 'RATE_CRM', 240, 1, 1_000_000),
      feedback: integer(env, 'RATE_FEEDBACK', 30, 1, 1_000_000),
      uploads: integer(env, 'RATE_UPLOADS', 60, 1, 1_000_000),
      numberAudio: integer(env, 'RATE_NUMBER_AUDIO', 600, 1, 1_000_000),
    },
    reportMaxBytes: integer(env, 'REPORT_MAX_BYTES', 8192, 256, 1024 * 1024),
    reportsKept: integer(env, 'REPORTS_KEPT', 10_000, 1, 100_000_000),
    numberAudioCacheBytes: integer(env, 'NUMBER_AUDIO_CACHE_BYTES', 64 * 1024 * 1024, 0, Number.MAX_SAFE_INTEGER),
    ...(appSettingsFile ? { appSettingsFile: path(env, 'APP_SETTINGS_FILE', appSettingsFile) } : {}),
  }
}
