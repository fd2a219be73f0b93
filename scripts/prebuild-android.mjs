// npm run prebuild:android: generates ./android from app.config.js and the installed template, for a
// local Gradle build. The build settings (README) are read from the environment.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ROOT, packTemplate } from './androidTemplate.mjs';

const dir = mkdtempSync(path.join(tmpdir(), 'kivo-template-'));
try {
  const template = await packTemplate(dir);
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const args = ['prebuild', '-p', 'android', '--clean', '--no-install', '--template', template];
  const result = spawnSync(expo, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1' } });
  process.exitCode = result.status ?? 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
