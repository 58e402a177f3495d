// The fifteen impact categories, stored as numbers in `ImpactCats` lists.

/** The impact-category values in display order. */
export const IMPACT_CATEGORIES: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];

const NAMES = [
  'Confidentiality',
  'Integrity',
  'Availability',
  'Authorization',
  'Authenticity',
  'NonRepudiation',
  'Auditability',
  'Trustworthiness',
  'Safety',
  'Privacy',
  'Compliance',
  'Financial',
  'Reputation',
  'CustomerSatisfaction',
  'ProductionProcess',
];

/** The translation key of an impact category. */
export function ImpactCategoryKey(category: number): string {
  const name = NAMES[category - 1];
  return name ? `impactcategory.${name}` : 'Undefined';
}
