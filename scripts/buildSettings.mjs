// A build's settings as the Android checks make them: the machine's own KIVO_ and EXPO_PUBLIC_ settings
// left out, Expo's CLI offline, then the build's.
import { createRequire } from 'node:module';
import path from 'node:path';
import { ROOT } from './androidTemplate.mjs';

const require = createRequire(import.meta.url);
const OURS = /^(KIVO_|EXPO_PUBLIC_)/;

/** The environment of a build with `settings`. */
export function buildEnv(settings = {}) {
  const env = {};
  for (const [key, value] of Object.entries(process.env)) if (!OURS.test(key)) env[key] = value;
  return { ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...settings };
}

/** The app's configuration (app.config.js) as a build with `settings` makes it. */
export function appConfig(settings = {}) {
  const saved = { ...process.env };
  try {
    for (const key of Object.keys(process.env)) if (OURS.test(key)) delete process.env[key];
    Object.assign(process.env, settings);
    const file = path.join(ROOT, 'app.config.js');
    delete require.cache[require.resolve(file)];
    return require(file)();
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}
