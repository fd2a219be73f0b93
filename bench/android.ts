// The Android export against the blank app's: the Hermes bytecode bundle, and the assets that go into
// the package (fonts counted apart: an icon font that nobody draws with is dead weight).
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { benchBuilds } from './builds';
import type { BenchModule, BenchRow } from './common';

/**
 * Sizes are in bytes as the files lie on disk; fonts is a count of files, whose bytes are also
 * part of assetBytes.
 */
interface AndroidExport {
  bundleBytes: number;
  assetBytes: number;
  fonts: number;
}

/**
 * Takes the file list from the export's own metadata.json, whose paths are relative to dir; a
 * listed file that is missing makes statSync throw, so a partial export fails instead of measuring
 * small.
 */
function measure(dir: string): AndroidExport {
  const meta = JSON.parse(readFileSync(path.join(dir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { bundle: string; assets: { path: string; ext: string }[] } };
  };
  const { bundle, assets } = meta.fileMetadata.android;
  return {
    bundleBytes: statSync(path.join(dir, bundle)).size,
    assetBytes: assets.reduce((sum, a) => sum + statSync(path.join(dir, a.path)).size, 0),
    fonts: assets.filter((a) => ['ttf', 'otf'].includes(a.ext.toLowerCase())).length,
  };
}

/**
 * Decimal megabytes: 2,500,000 bytes print as 2.50.
 */
const MB = 1e6;

export const androidBench: BenchModule = {
  name: 'android',
  async run(): Promise<BenchRow[]> {
    // Must be awaited before measuring, since the export folders may not exist until it resolves.
    const builds = await benchBuilds();
    const app = measure(builds.appAndroid);
    const blank = measure(builds.blankAndroid);
    // Bundles of 3,000,000 and 2,000,000 bytes give 1.5, exactly the goal, with "3.00 / 2.00 MB"
    // as the detail.
    return [
      {
        name: 'Android Hermes bundle ÷ blank app',
        value: app.bundleBytes / blank.bundleBytes,
        unit: 'ratio',
        detail: `${(app.bundleBytes / MB).toFixed(2)} / ${(blank.bundleBytes / MB).toFixed(2)} MB`,
        goal: 1.5,
      },
      {
        name: 'Android exported assets',
        value: app.assetBytes / MB,
        unit: 'MB',
        detail: `blank app ${(blank.assetBytes / MB).toFixed(2)} MB`,
      },
      { name: 'Android icon fonts in the assets', value: app.fonts, unit: 'count', detail: `blank app ${blank.fonts}`, goal: 1 },
    ];
  },
};
