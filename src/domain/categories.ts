/** Category keys of listings and shopping lists: "0" to "4", the position in an event's `products` and `prices`. */
export const CATEGORY_KEYS = ['0', '1', '2', '3', '4'] as const;
export type CategoryKey = (typeof CATEGORY_KEYS)[number];

export const isCategoryKey = (value: unknown): value is CategoryKey =>
  typeof value === 'string' && (CATEGORY_KEYS as readonly string[]).includes(value);

/** Labels of the supplier's category choice, by key. */
export const listingCategoryLabels: Readonly<Record<CategoryKey, string>> = {
  '0': 'Decoração',
  '1': 'Bebidas',
  '2': 'Comidas',
  '3': 'Entreterimento',
  '4': 'Serviços',
};

/** Names of the shopping categories, by key. */
export const shoppingCategoryNames: Readonly<Record<CategoryKey, string>> = {
  '0': 'Decoração',
  '1': 'Bebidas',
  '2': 'Comidas',
  '3': 'Entretenimento',
  '4': 'Serviços',
};
