// The app's web export of this bench run, for the modules that drive it through the browser tests'
// harness (which reads its web root and the station key from the environment when it is first
// imported).
import { readFileSync } from 'node:fs';
import { benchBuilds, pwsKeyFile } from './builds';

export async function benchWebBuild(): Promise<void> {
  const builds = await benchBuilds();
  process.env.KIVO_E2E_WEB_ROOT = builds.appWeb;
  process.env.KIVO_E2E_PWS_KEY = readFileSync(pwsKeyFile(builds.appWeb), 'utf8').trim();
}
