// @ts-check
/**
 * The build-time configuration in one place. `buildVariables` names each variable of the
 * build environment with its type and rule; app.config.ts checks the environment with it
 * and hands the app a `tovranoConfig`, which the app takes with that schema's type (the
 * type only: the schema library stays out of the app's bundle). Plain JavaScript, because
 * Node loads app.config.ts without resolving imports of other TypeScript files.
 * The production web export calls `requireWebPush`.
 */
import { extend, literal, minLength, object, optional, partial, pipe, regex, string, transform, union } from 'zod/mini';

import demo from '../demo/constants.json' with { type: 'json' };

/** The path every base URL ends in. */
export const apiPath = demo.apiPath;

/** The refusal for a setting the production build cannot do without. @param {string} name */
export const needs = (name) => `The production build needs ${name}`;

/** A value the production build cannot do without. @param {string} name */
const required = (name) => string({ error: needs(name) });

/**
 * The production base URL: `https:`, a host, no credentials, query or fragment, and a
 * path ending in the API path. The parsed form is checked, since a prefix or suffix
 * test of the text lets `https:///…`, `https://host#/api/mobile/v1` and the like through.
 * @param {string} text
 * @returns {string}
 */
export function productionBaseUrl(text) {
  const refuse = (/** @type {string} */ why) => new Error(`TOVRANO_API_BASE_URL ${why} (https://<host>${apiPath})`);
  if (/\s/.test(text)) throw refuse('must not contain spaces');
  let url;
  try {
    url = new URL(text);
  } catch {
    throw refuse('is not a URL');
  }
  if (url.protocol !== 'https:') throw refuse('must be an https:// URL');
  if (url.hostname === '' || !/^https:\/\/[^/?#]/.test(text)) throw refuse('has no host');
  const authority = text.slice('https://'.length).split(/[/?#]/)[0];
  if (url.username !== '' || url.password !== '' || authority.includes('@')) {
    throw refuse('must not hold a user name or password');
  }
  if (text.includes('?') || text.includes('#')) throw refuse('must not have a query or fragment');
  const pathname = url.pathname.replace(/\/+$/, '');
  if (!pathname.endsWith(apiPath)) throw refuse(`must end in ${apiPath}`);
  return `${url.origin}${pathname}`;
}

const webAppId = string().check(
  regex(/^1:\d+:web:[0-9a-f]+$/, 'TOVRANO_FIREBASE_WEB_APP_ID must be a web app id (1:<sender id>:web:<hex>)'),
);
const vapidKey = string().check(
  regex(/^B[A-Za-z0-9_-]{86}$/, 'TOVRANO_FIREBASE_VAPID_KEY must be a VAPID public key (87 base64url characters)'),
);

/** The backend and the Firebase project of a production build. */
const production = object({
  /** The school backend, https://<host>/api/mobile/v1. */
  TOVRANO_API_BASE_URL: pipe(
    required('TOVRANO_API_BASE_URL'),
    transform((text, context) => {
      try {
        return productionBaseUrl(text);
      } catch (error) {
        context.issues.push({ code: 'custom', message: /** @type {Error} */ (error).message, input: text });
        return text;
      }
    }),
  ),
  /** The five options of the app's registration in its Firebase project. */
  TOVRANO_FIREBASE_API_KEY: required('TOVRANO_FIREBASE_API_KEY'),
  TOVRANO_FIREBASE_APP_ID: required('TOVRANO_FIREBASE_APP_ID'),
  TOVRANO_FIREBASE_MESSAGING_SENDER_ID: required('TOVRANO_FIREBASE_MESSAGING_SENDER_ID'),
  TOVRANO_FIREBASE_PROJECT_ID: required('TOVRANO_FIREBASE_PROJECT_ID'),
  TOVRANO_FIREBASE_STORAGE_BUCKET: required('TOVRANO_FIREBASE_STORAGE_BUCKET'),
  /** Web push: the web app's Firebase app id, 1:<sender id>:web:<hex> (phone builds need none). */
  TOVRANO_FIREBASE_WEB_APP_ID: optional(webAppId),
  /** Web push: the VAPID public key, an uncompressed P-256 point in base64url. */
  TOVRANO_FIREBASE_VAPID_KEY: optional(vapidKey),
});

/** Phone builds: paths of the platform Firebase config files (EAS file variables). */
const phoneFiles = object({
  TOVRANO_GOOGLE_SERVICES_JSON: required('TOVRANO_GOOGLE_SERVICES_JSON'),
  TOVRANO_GOOGLE_SERVICE_INFO_PLIST: required('TOVRANO_GOOGLE_SERVICE_INFO_PLIST'),
});

/**
 * Every variable the build reads, with its type and rule, grouped by what reads it. Values
 * arrive trimmed, and a blank one counts as absent (`buildSettings`).
 */
export const buildVariables = {
  profile: object({
    /** demo (the default) or production. */
    TOVRANO_PROFILE: optional(
      union([literal('demo'), literal('production')], {
        error: (issue) => `Unknown TOVRANO_PROFILE "${String(issue.input)}" (demo or production)`,
      }),
    ),
  }),
  demo: object({
    /** The demo school service; http://127.0.0.1:8080/api/mobile/v1 unless given. */
    TOVRANO_API_BASE_URL: optional(string()),
    /** The Auth emulator; http://127.0.0.1:9099 unless given. */
    TOVRANO_AUTH_EMULATOR_URL: optional(string()),
    /**
     * The browser journeys' build only: web push settings of their own, so that the
     * browser's push path runs. Never the production ones: `npm start` has no web push.
     */
    TOVRANO_DEMO_WEB_APP_ID: optional(string()),
    TOVRANO_DEMO_VAPID_KEY: optional(string()),
  }),
  production,
  phoneFiles,
  /** Everything a production phone build needs, to name every one missing at once. */
  phone: extend(production, phoneFiles.shape),
  /** The EAS project the phone builds belong to (`eas init` prints its id). */
  easProject: object({
    TOVRANO_EAS_PROJECT_ID: optional(
      string().check(
        regex(
          /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i,
          'TOVRANO_EAS_PROJECT_ID must be an EAS project id (a UUID, as eas init prints it)',
        ),
      ),
    ),
  }),
  /** Set by EAS on its build machines, where every setting of a build must be there. */
  easBuild: object({ EAS_BUILD: optional(string()) }),
  /** Set by the production web export (scripts/export_web.mjs), which ships no phone app. */
  webExport: object({ TOVRANO_WEB_EXPORT: optional(literal('1')) }),
  apns: object({
    /** The APNs environment of the iOS entitlement: development for development-signed builds. */
    TOVRANO_APNS_ENVIRONMENT: optional(
      union([literal('development'), literal('production')], {
        error: (issue) => `Unknown TOVRANO_APNS_ENVIRONMENT "${String(issue.input)}" (development or production)`,
      }),
    ),
  }),
  /** The production web build, which cannot push without both. */
  webPush: object({
    TOVRANO_FIREBASE_MESSAGING_SENDER_ID: required('TOVRANO_FIREBASE_MESSAGING_SENDER_ID'),
    TOVRANO_FIREBASE_WEB_APP_ID: pipe(
      string({ error: 'The production web build needs TOVRANO_FIREBASE_WEB_APP_ID' }),
      webAppId,
    ),
    TOVRANO_FIREBASE_VAPID_KEY: pipe(
      string({ error: 'The production web build needs TOVRANO_FIREBASE_VAPID_KEY' }),
      vapidKey,
    ),
  }),
};

/** Text the build hands to the app: present and not empty. @param {string} what */
const text = (what) => string({ error: `The build has no ${what}` }).check(minLength(1, `The build has no ${what}`));

/**
 * What the build hands to the app (`extra.tovrano`), as the app reads it. A web build
 * that can push has `webPush`; a phone build and the demo build have none.
 */
export const tovranoConfig = object(
  {
    profile: union([literal('demo'), literal('production')], { error: 'The build has no profile' }),
    baseUrl: text('base URL'),
    authEmulatorUrl: optional(string()),
    firebase: object(
      {
        apiKey: text('Firebase API key'),
        appId: text('Firebase app id'),
        messagingSenderId: text('Firebase sender id'),
        projectId: text('Firebase project id'),
        storageBucket: text('Firebase storage bucket'),
      },
      { error: 'The build has no Firebase options' },
    ),
    webPush: optional(object({ appId: text('web app id'), vapidKey: text('VAPID key') })),
  },
  { error: 'The build has no configuration' },
);

/** @typedef {import('zod/mini').output<typeof tovranoConfig>} TovranoBuildConfig */

/**
 * Checks the variables of one group against their rules; a refusal names every variable
 * that breaks one, a line each.
 * @template {import('zod/mini').ZodMiniObject} Group
 * @param {Record<string, string | undefined>} env
 * @param {Group} group
 * @returns {import('zod/mini').output<Group>}
 */
export function buildSettings(env, group) {
  /** @type {Record<string, string>} */
  const settings = {};
  for (const name of Object.keys(group.shape)) {
    const value = env[name]?.trim();
    if (value !== undefined && value !== '') settings[name] = value;
  }
  const result = group.safeParse(settings);
  if (!result.success) throw new Error(result.error.issues.map((issue) => issue.message).join('\n'));
  return result.data;
}

/**
 * The names of a group's required variables that the environment lacks (blank counts as
 * absent); the values there are must each keep their rule.
 * @param {Record<string, string | undefined>} env
 * @param {import('zod/mini').ZodMiniObject} group
 * @returns {string[]}
 */
export function missingSettings(env, group) {
  const given = buildSettings(env, partial(group));
  const result = group.safeParse(given);
  if (result.success) return [];
  const missing = result.error.issues.map((issue) => String(issue.path[0])).filter((name) => !(name in given));
  return [...new Set(missing)];
}

/**
 * The web push settings, when both are given; the web app id must belong to the same
 * sender as the build's Firebase options.
 * @param {{ TOVRANO_FIREBASE_MESSAGING_SENDER_ID: string, TOVRANO_FIREBASE_WEB_APP_ID?: string, TOVRANO_FIREBASE_VAPID_KEY?: string }} settings
 * @returns {{ appId: string, vapidKey: string } | undefined}
 */
export function webPushOf(settings) {
  const { TOVRANO_FIREBASE_MESSAGING_SENDER_ID: senderId, TOVRANO_FIREBASE_WEB_APP_ID: appId } = settings;
  const appSender = appId?.split(':')[1];
  if (appSender !== undefined && appSender !== senderId) {
    throw new Error(
      `TOVRANO_FIREBASE_WEB_APP_ID belongs to sender ${appSender}, not TOVRANO_FIREBASE_MESSAGING_SENDER_ID ${senderId}`,
    );
  }
  const vapidKey = settings.TOVRANO_FIREBASE_VAPID_KEY;
  return appId !== undefined && vapidKey !== undefined ? { appId, vapidKey } : undefined;
}

/**
 * For the production web export, which cannot push without them: both web push settings,
 * or a refusal naming each one that is missing ("The production web build needs …").
 * @param {Record<string, string | undefined>} env
 * @returns {{ appId: string, vapidKey: string }}
 */
export function requireWebPush(env) {
  return /** @type {{ appId: string, vapidKey: string }} */ (webPushOf(buildSettings(env, buildVariables.webPush)));
}
