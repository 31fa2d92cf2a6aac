import { join, resolve } from 'node:path';
import { LOCAL_IDENTITY_API_KEY, LOCAL_IDENTITY_PROJECT_ID } from 'woodshed_common/wire/local_identity.ts';

export type PushTransportName = 'local' | 'fcm' | 'log';

export interface Settings {
  port: number;
  host: string;
  databaseUrl?: string;
  dataDir: string;
  sqliteFile: string;
  sqliteSynchronous: 'NORMAL' | 'FULL';
  publicBaseUrl?: string;
  /** A developer's own machine: reset links in the log, the API description served. */
  development: boolean;
  authProjectId: string;
  authIssuer: string;
  authKeysUrl?: string;
  authKeysFile: string;
  authApiKey: string;
  /** Seals the signing keys kept in PostgreSQL; the same on every instance. */
  authSigningKeySecret?: string;
  openSignup: boolean;
  identityLimitPerAddress: number;
  identityLimitPerAccount: number;
  invitesPerWindow: number;
  inviteWindowDays: number;
  inviteTtlDays: number;
  pushTransport: PushTransportName;
  pushFcmCredentials?: string;
  /** How often each instance looks for due alarms. */
  alarmCheckSeconds: number;
  seedDemo: boolean;
  demoPassword: string;
  corsOrigins: string[];
  bodyLimitBytes: number;
  formBodyLimitBytes: number;
  appDistDir?: string;
  /** The video player script the app's build loads (the same setting as the app's). */
  videoPlayerScriptUrl: string;
  logLevel: string;
}

type Env = Record<string, string | undefined>;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['false', '0', 'no', 'off'].includes(value.toLowerCase());
}

function integer(value: string | undefined, fallback: number): number {
  const parsed = value === undefined ? NaN : Number.parseInt(value, 10);
  return Number.isFinite(parsed) ? parsed : fallback;
}

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '::1', '[::1]'];

function isLoopbackUrl(url: string): boolean {
  try {
    return LOOPBACK_HOSTS.includes(new URL(url).hostname);
  } catch {
    return false;
  }
}

// Every setting has a working default, so `npm start` needs no environment at all.
export function readSettings(env: Env = process.env): Settings {
  const dataDir = resolve(env.DATA_DIR || '.data');
  const projectId = env.AUTH_PROJECT_ID || LOCAL_IDENTITY_PROJECT_ID;
  const transport = (env.PUSH_TRANSPORT || 'local') as PushTransportName;
  const host = env.HOST || '127.0.0.1';
  const publicBaseUrl = env.PUBLIC_BASE_URL?.replace(/\/+$/, '') || undefined;
  // Development unless the service can be reached from elsewhere or names a real host.
  const localOnly = LOOPBACK_HOSTS.includes(host) && (publicBaseUrl === undefined || isLoopbackUrl(publicBaseUrl));
  return {
    port: integer(env.PORT, 8080),
    host,
    databaseUrl: env.DATABASE_URL || undefined,
    dataDir,
    sqliteFile: env.SQLITE_FILE ? resolve(env.SQLITE_FILE) : join(dataDir, 'woodshed.sqlite'),
    sqliteSynchronous: env.SQLITE_SYNCHRONOUS === 'FULL' ? 'FULL' : 'NORMAL',
    publicBaseUrl,
    development: flag(env.DEVELOPMENT, localOnly),
    authProjectId: projectId,
    authIssuer: env.AUTH_ISSUER || `https://securetoken.google.com/${projectId}`,
    authKeysUrl: env.AUTH_KEYS_URL || undefined,
    authKeysFile: env.AUTH_KEYS_FILE ? resolve(env.AUTH_KEYS_FILE) : join(dataDir, 'identity-keys.json'),
    authApiKey: env.AUTH_API_KEY || LOCAL_IDENTITY_API_KEY,
    authSigningKeySecret: env.AUTH_SIGNING_KEY_SECRET || undefined,
    openSignup: flag(env.OPEN_SIGNUP, true),
    identityLimitPerAddress: integer(env.IDENTITY_LIMIT_PER_ADDRESS, 60),
    identityLimitPerAccount: integer(env.IDENTITY_LIMIT_PER_ACCOUNT, 20),
    invitesPerWindow: integer(env.INVITES_PER_WINDOW, 5),
    inviteWindowDays: integer(env.INVITE_WINDOW_DAYS, 7),
    inviteTtlDays: integer(env.INVITE_TTL_DAYS, 30),
    pushTransport: ['local', 'fcm', 'log'].includes(transport) ? transport : 'local',
    pushFcmCredentials: env.PUSH_FCM_CREDENTIALS || undefined,
    alarmCheckSeconds: Math.max(1, integer(env.ALARM_CHECK_SECONDS, 30)),
    seedDemo: flag(env.SEED_DEMO, env.NODE_ENV !== 'test' && !env.VITEST),
    demoPassword: env.DEMO_PASSWORD || 'Demo-practice-1',
    corsOrigins: (env.CORS_ORIGINS || 'http://localhost:5173,http://127.0.0.1:5173').split(',').map((o) => o.trim()).filter(Boolean),
    bodyLimitBytes: integer(env.BODY_LIMIT_BYTES, 65536),
    formBodyLimitBytes: 8192,
    appDistDir: env.APP_DIST_DIR ? resolve(env.APP_DIST_DIR) : undefined,
    videoPlayerScriptUrl: env.VITE_VIDEO_PLAYER_SCRIPT || 'https://www.youtube.com/iframe_api',
    logLevel: env.LOG_LEVEL || 'info',
  };
}
