import type { Language } from './format';

/** Catalogues fetched when their language is chosen, by namespace. */
export type LaterCatalogues = Partial<Record<Language, () => Promise<Record<string, object>>>>;
