// The app's web export of this bench run, for the modules that drive it through the browser tests'
// harness (which reads its web root from KIVO_E2E_WEB_ROOT when it is first imported).
import { benchBuilds } from './builds';

export async function benchWebBuild(): Promise<void> {
  const builds = await benchBuilds();
  process.env.KIVO_E2E_WEB_ROOT = builds.appWeb;
}
