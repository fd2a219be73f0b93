/*
 * Compares the scheme module on disk with fresh generator output, character for character, and
 * pins two theme colours, so a changed seed or generator requires regenerating the module.
 */
import { readFileSync } from 'node:fs';
import { SCHEME_MODULE, schemeModuleSource } from '../../../scripts/generateScheme';
import { kivoTheme } from '../theme';

describe('the generated colour scheme', () => {
  it('is what the generator makes from the seed today', () => {
    expect(readFileSync(SCHEME_MODULE, 'utf8')).toBe(schemeModuleSource());
  });

  it("is the tonal-spot scheme of the club's orange", () => {
    expect(kivoTheme.colors).toMatchObject({ primary: '#855318', primaryContainer: '#ffdcbe' });
  });
});
