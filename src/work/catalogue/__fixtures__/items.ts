import type { CatalogueItem } from '../../service/records';

/** `count` items named "事项<n>", numbered from `from`, all applicable online. */
export function items(count: number, from = 1): CatalogueItem[] {
  return Array.from({ length: count }, (_, i) => ({
    ID: `id-${from + i}`,
    NAME: `事项${from + i}`,
    CODE: `code-${from + i}`,
    IS_ONLINE: '1',
  }));
}

/** A successful item answer as the gateway sends it. */
export function page(data: unknown, total: unknown = 42) {
  return { body: { state: 1, total, data } };
}
