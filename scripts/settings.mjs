// Deployment settings of the app, read from the environment when the app is built.
// Writes src/environments/settings.ts; a malformed setting stops the build with its name.
import { writeFileSync, readFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SETTINGS = [
  { name: 'TUNORA_API_URL', key: 'apiUrl', fallback: 'http://127.0.0.1:3030/', rule: 'url-slash' },
  {
    name: 'TUNORA_ANALYTICS_URL',
    key: 'analyticsUrl',
    fallback: 'http://127.0.0.1:3030/analytics/',
    rule: 'analytics-url',
  },
  { name: 'TUNORA_BRANCH_URL', key: 'branchUrl', fallback: 'http://127.0.0.1:8100', rule: 'url-no-slash' },
  { name: 'TUNORA_DB_CIPHER', key: 'dbCipher', fallback: 'dHVub3JhLWxvY2Fs', rule: 'cipher' },
  { name: 'TUNORA_IMAGE_HOST', key: 'imageHost', fallback: '127.0.0.1:3031', rule: 'host' },
  { name: 'TUNORA_MEDIA_URL', key: 'mediaUrl', fallback: 'http://127.0.0.1:3032', rule: 'url-no-slash' },
  { name: 'TUNORA_SITE_URL', key: 'siteUrl', fallback: 'http://127.0.0.1:3030', rule: 'url-no-slash' },
  { name: 'TUNORA_SUPPORT_EMAIL', key: 'supportEmail', fallback: 'support@tunora.localhost', rule: 'email' },
  { name: 'TUNORA_GOOGLE_CLIENT_ID', key: 'googleClientId', fallback: '', rule: 'text' },
];

function parses(value) {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** The problem with one setting's value, or null when it is well formed. */
export function problemWith(rule, value) {
  switch (rule) {
    case 'url-slash':
      if (!parses(value)) return 'is not a URL';
      return value.endsWith('/') ? null : 'must end in "/"';
    case 'analytics-url':
      // The collector's paths are appended to this base, which ends in the collector's own /analytics/ path.
      if (!parses(value)) return 'is not a URL';
      if (!value.endsWith('/')) return 'must end in "/"';
      return new URL(value).pathname.endsWith('/analytics/') ? null : 'must end in the path "/analytics/"';
    case 'url-no-slash':
      if (!parses(value)) return 'is not a URL';
      return value.endsWith('/') ? 'must not end in "/"' : null;
    case 'cipher':
      return value.length === 16 ? null : 'must be 16 characters';
    case 'host':
      return /^[A-Za-z0-9.-]+(:\d+)?$/.test(value) ? null : 'must be a host name, with an optional port';
    case 'email':
      return /^[^\s@]+@[^\s@]+$/.test(value) ? null : 'is not an e-mail address';
    default:
      return null;
  }
}

/** Reads every setting from `env`; throws one error naming every malformed setting. */
export function readSettings(env) {
  const values = {};
  const problems = [];
  for (const setting of SETTINGS) {
    const value = env[setting.name] ?? setting.fallback;
    const problem = problemWith(setting.rule, value);
    if (problem) problems.push(`${setting.name} ${problem} (got ${JSON.stringify(value)})`);
    values[setting.key] = value;
  }
  if (problems.length) throw new Error(`Malformed deployment settings:\n  ${problems.join('\n  ')}`);
  return values;
}

export function settingsSource(values) {
  const lines = Object.entries(values).map(([key, value]) => `  ${key}: ${JSON.stringify(value)},`);
  return `// Written by scripts/settings.mjs from the build's environment; do not edit.\nexport const SETTINGS = {\n${lines.join('\n')}\n} as const;\n`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'environments', 'settings.ts');
  try {
    const source = settingsSource(readSettings(process.env));
    if (process.argv.includes('--check')) process.exit(0);
    if (!existsSync(target) || readFileSync(target, 'utf8') !== source) writeFileSync(target, source);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
