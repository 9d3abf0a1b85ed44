import { versionOffer, type VersionResult } from './versionCheck';

const offered = (over: VersionResult = {}): VersionResult => ({
  versionCode: 6,
  updateContent: '新版本',
  ...over,
});

describe('versionOffer, installed build 5', () => {
  it.each<[string, VersionResult | null, boolean | 'forced']>([
    ['no result', null, false],
    ['offered 5', offered({ versionCode: 5 }), false],
    ['offered 4', offered({ versionCode: 4 }), false],
    ['no versionCode', offered({ versionCode: undefined }), false],
    ['null versionCode', offered({ versionCode: null }), false],
    ['greaterThenVersion 4', offered({ greaterThenVersion: 4 }), false],
    ['greaterThenVersion 5', offered({ greaterThenVersion: 5 }), true],
    ['greaterThenVersion 10', offered({ greaterThenVersion: 10 }), true],
    ['no greaterThenVersion', offered(), true],
    ['null greaterThenVersion (0)', offered({ greaterThenVersion: null }), false],
    ['leastVersion 5', offered({ leastVersion: 5 }), 'forced'],
    ['leastVersion 4', offered({ leastVersion: 4 }), true],
    ['leastVersion 6', offered({ leastVersion: 6 }), 'forced'],
    ['null leastVersion (0)', offered({ leastVersion: null }), true],
    [
      'isForce from the server over leastVersion 4',
      offered({ leastVersion: 4, isForce: true }),
      'forced',
    ],
    ['isForce false over leastVersion 5', offered({ leastVersion: 5, isForce: false }), true],
  ])('%s', (_case, result, expected) => {
    const offer = versionOffer(5, result);
    if (expected === false) expect(offer).toBeUndefined();
    else expect(offer).toEqual({ ...result, isForce: expected === 'forced' });
  });
});
