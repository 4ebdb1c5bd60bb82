/*
 * Compares the files on disk under public/content with what bundledContent returns for their
 * relative paths, then with the addresses written in the seed. The last test loads contentUrl
 * against a fake lookup to see when a carried file wins over a web address.
 */
import { readdirSync, readFileSync, statSync } from 'fs';
import { join, relative } from 'path';

import { Asset } from 'expo-asset';

import { bundledContent } from './bundled_content.native';
import { contentSeed } from '.';

const ROOT = join(__dirname, '../../../../../public/content');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // Backslashes become slashes so that Windows paths match the lookup keys.
    return statSync(path).isDirectory() ? filesUnder(path) : [relative(ROOT, path).split('\\').join('/')];
  });
}

describe('the demo files a phone carries', () => {
  const files = filesUnder(ROOT);

  test('every file of public/content is carried: pictures and videos as assets, documents as their text', () => {
    const fromModule = jest.spyOn(Asset, 'fromModule');
    for (const path of files) {
      const carried = bundledContent(path);
      expect([path, typeof carried]).toEqual([path, 'string']);
      if (path.endsWith('.json')) {
        expect(JSON.parse(carried ?? '')).toEqual(JSON.parse(readFileSync(join(ROOT, path), 'utf8')));
      }
    }
    // Documents must not go through fromModule: three pictures and two JSON files would give
    // exactly three calls.
    expect(fromModule).toHaveBeenCalledTimes(files.filter((path) => !path.endsWith('.json')).length);
    expect(bundledContent('images/none.png')).toBeNull();
    fromModule.mockRestore();
  });

  test('every demo address of the seed names a carried file', () => {
    // The match ends at a quote, backslash, space or closing parenthesis, so addresses inside
    // longer texts are found too.
    const addresses = JSON.stringify(contentSeed).match(/\/content\/[^"\\\s)]+/g) ?? [];
    expect(addresses.length).toBeGreaterThan(0);
    for (const address of addresses) expect(files).toContain(address.replace('/content/', ''));
  });
});

describe('contentUrl on a phone', () => {
  test('a carried file gives what the app carries, with no setting; others and given origins keep addresses', () => {
    jest.isolateModules(() => {
      // doMock is not hoisted, so it has to run before support is loaded in this isolated
      // registry.
      jest.doMock('./bundled_content', () => ({
        bundledContent: (path: string) => (path === 'images/a.png' ? 'asset:/images/a.png' : null),
      }));
      const { contentUrl } = jest.requireActual<typeof import('./support')>('./support');
      expect(contentUrl('/images/a.png')).toBe('asset:/images/a.png');
      expect(contentUrl('images/b.png')).toMatch(/^https?:\/\/[^/]+\/content\/images\/b\.png$/);
      expect(contentUrl('images/a.png', 'https://cdn.test')).toBe('https://cdn.test/content/images/a.png');
    });
  });
});
