/**
 * @jest-environment jsdom
 */
import type * as CataloguesModule from './catalogues.web';
import { da } from './da';
import { en } from './en';

/**
 * A type-only import is erased, so the module first runs inside `freshCatalogues`.
 */
type Catalogues = typeof CataloguesModule;

/**
 * Stands for a new start of the app: the isolated registry gives the module new,
 * empty-but-for-English maps, while `localStorage` carries over. The callback runs synchronously,
 * so `loaded` is set before the return.
 */
function freshCatalogues(): Catalogues {
  let loaded!: Catalogues;
  jest.isolateModules(() => {
    loaded = jest.requireActual<Catalogues>('./catalogues.web');
  });
  return loaded;
}

// Fresh modules do not reset storage, so a remembered language would otherwise reach the next
// test.
beforeEach(() => window.localStorage.clear());

test('English is in memory at once; another language once fetched, and fetched once', async () => {
  const catalogues = freshCatalogues();
  // Equal, not identical: the isolated module loads its own copy of the English texts.
  expect(catalogues.loadedCatalogue('en')).toEqual(en);
  expect(catalogues.loadedCatalogue('da')).toBeUndefined();
  // The second call comes before the first has settled, so it takes the pending promise.
  const [first, second] = await Promise.all([
    catalogues.loadCatalogue('da'),
    catalogues.loadCatalogue('da'),
  ]);
  expect(first).toEqual(da);
  expect(second).toBe(first);
  expect(catalogues.loadedCatalogue('da')).toBe(first);
});

test("the user's language is remembered for the next start; anything else stored is no language", () => {
  const catalogues = freshCatalogues();
  expect(catalogues.rememberedLanguage()).toBeUndefined();
  catalogues.rememberLanguage('fr');
  expect(freshCatalogues().rememberedLanguage()).toBe('fr');
  // Must be the key the module itself uses.
  window.localStorage.setItem('orvane-language', 'xx');
  expect(freshCatalogues().rememberedLanguage()).toBeUndefined();
});

test('storage that refuses leaves only the hint out', () => {
  const catalogues = freshCatalogues();
  const refuse = () => {
    throw new DOMException('refused', 'SecurityError');
  };
  // Spied on the prototype, where jsdom's storage methods live.
  const setItem = jest.spyOn(Storage.prototype, 'setItem').mockImplementation(refuse);
  const getItem = jest.spyOn(Storage.prototype, 'getItem').mockImplementation(refuse);
  expect(() => catalogues.rememberLanguage('de')).not.toThrow();
  expect(catalogues.rememberedLanguage()).toBeUndefined();
  setItem.mockRestore();
  getItem.mockRestore();
});
