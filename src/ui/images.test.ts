import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Images } from './images';

const assets = join(__dirname, '..', '..', 'assets');

/** Width and height from a PNG file's header. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(join(assets, file));
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('Images', () => {
  test('names the ten pictures, each resolved by the bundler', () => {
    expect(Object.keys(Images).sort()).toEqual(
      [
        'Logo',
        'RunningIcon',
        'levelMax',
        'levelOK',
        'levelBelowOk',
        'levelMin',
        'tempMax',
        'tempOK',
        'tempMin',
        'Example',
      ].sort(),
    );
    for (const source of Object.values(Images)) {
      expect(source).toBeDefined();
    }
  });

  test('the logo is 512 by 512', () => {
    expect(pngSize('logo512.png')).toEqual([512, 512]);
  });

  test.each([
    'running',
    'levelMax',
    'levelOK',
    'levelBelowOK',
    'levelMin',
    'tempMax',
    'tempOK',
    'tempMin',
    'placeholder',
  ])('%s exists at 1x, 2x and 3x', (name) => {
    const [width, height] = pngSize(`icons/${name}.png`);
    expect(pngSize(`icons/${name}@2x.png`)).toEqual([width * 2, height * 2]);
    expect(pngSize(`icons/${name}@3x.png`)).toEqual([width * 3, height * 3]);
  });
});
