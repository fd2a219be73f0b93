// The native project template of `expo prebuild`, taken from the devDependency
// expo-template-bare-minimum so that prebuild never downloads one (and never picks a newer SDK's).
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
export const ROOT = path.resolve(import.meta.dirname, '..');

/** Packs the installed template into `dir`; resolves to the tarball's path. */
export async function packTemplate(dir) {
  const templateDir = path.join(ROOT, 'node_modules', 'expo-template-bare-minimum');
  if (!existsSync(path.join(templateDir, 'package.json'))) {
    throw new Error('the devDependency expo-template-bare-minimum is not installed: run `npm ci`');
  }
  try {
    const { stdout } = await run('npm', ['pack', '--offline', '--json', '--pack-destination', dir], { cwd: templateDir });
    return path.join(dir, JSON.parse(stdout)[0].filename);
  } catch (e) {
    throw new Error(`could not pack the template expo-template-bare-minimum: ${e.stderr || e.message}`, { cause: e });
  }
}
