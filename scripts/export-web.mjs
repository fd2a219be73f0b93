// npm run export:web: the web app in dist/web, built with the PWS key that the server uses
// (KIVO_PWS_KEY, else the one kept in the git-ignored data folder).
import { exportWeb, pwsKey } from './webBuild.mjs';

await exportWeb('dist/web', pwsKey());
