// npm run export:web: the web app in dist/web, built for the server's weather relay: the station key
// (KIVO_PWS_KEY, else the one kept in the git-ignored data folder) stays on the server.
import { RELAY_HOSTS, exportWeb, pwsKey } from './webBuild.mjs';

await exportWeb('dist/web', pwsKey(), RELAY_HOSTS, { relay: true });
