/*
 * Gives caseClashes one mixed list, so the exact result also shows which near misses stay out:
 * .html is not stripped, and listState.test keeps a stem of its own.
 */
import { caseClashes } from './check-names';

test('finds paths that differ only in case, as imports name them, files and folders alike', () => {
  expect(
    caseClashes([
      'src/catalogue/CatalogueList.tsx',
      'src/catalogue/catalogueList.ts',
      'src/catalogue/listState.ts',
      'src/catalogue/listState.test.ts',
      'src/Image',
      'src/image',
      'web/module.html',
      'web/module',
      'src/FadeModal.tsx',
      'src/FadeModal.web.tsx',
    ]),
  ).toEqual([
    ['src/catalogue/CatalogueList.tsx', 'src/catalogue/catalogueList.ts'],
    ['src/Image', 'src/image'],
  ]);
});
