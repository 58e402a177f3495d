import type { DataObject } from './data-object';

/** The fifteen impact categories; stored as these numbers in `ImpactCats` lists. */
export enum ImpactCategory {
  Confidentiality = 1,
  Integrity = 2,
  Availability = 3,
  Authorization = 4,
  Authenticity = 5,
  NonRepudiation = 6,
  Auditability = 7,
  Trustworthiness = 8,
  Safety = 9,
  Privacy = 10,
  Compliance = 11,
  Financial = 12,
  Reputation = 13,
  CustomerSatisfaction = 14,
  ProductionProcess = 15,
}

const KEYS: Readonly<Record<number, string>> = {
  [ImpactCategory.Confidentiality]: 'impactcategory.Confidentiality',
  [ImpactCategory.Integrity]: 'impactcategory.Integrity',
  [ImpactCategory.Availability]: 'impactcategory.Availability',
  [ImpactCategory.Authorization]: 'impactcategory.Authorization',
  [ImpactCategory.Authenticity]: 'impactcategory.Authenticity',
  [ImpactCategory.NonRepudiation]: 'impactcategory.NonRepudiation',
  [ImpactCategory.Auditability]: 'impactcategory.Auditability',
  [ImpactCategory.Trustworthiness]: 'impactcategory.Trustworthiness',
  [ImpactCategory.Safety]: 'impactcategory.Safety',
  [ImpactCategory.Privacy]: 'impactcategory.Privacy',
  [ImpactCategory.Compliance]: 'impactcategory.Compliance',
  [ImpactCategory.Financial]: 'impactcategory.Financial',
  [ImpactCategory.Reputation]: 'impactcategory.Reputation',
  [ImpactCategory.CustomerSatisfaction]: 'impactcategory.CustomerSatisfaction',
  [ImpactCategory.ProductionProcess]: 'impactcategory.ProductionProcess',
};

/** Display keys and list edits of impact categories. */
export class ImpactCategoryUtil {
  /** The fifteen categories in table order. */
  static GetKeys(): ImpactCategory[] {
    return Object.keys(KEYS).map(Number) as ImpactCategory[];
  }

  /** The category's translation key; "Undefined" (and a console note) for any other value. */
  static ToString(category: ImpactCategory | number): string {
    const key = KEYS[category];
    if (key) return key;
    console.error('Missing Cat in ImpactCategoryUtil.ToString()', category);
    return 'Undefined';
  }

  /** Appends the category to the list under the key unless it is there (logged). */
  static AddCategory(object: DataObject, key: string, category: ImpactCategory): void {
    object.DataPush(key, category, true);
  }

  /** Removes the category from the list under the key (logged). */
  static RemoveCategory(object: DataObject, key: string, category: ImpactCategory): void {
    object.DataRemove(key, category);
  }

  /** Removes the category when the list holds it, else adds it. The list must exist. */
  static ToggleCategory(object: DataObject, key: string, category: ImpactCategory): void {
    const list = object.Data[key];
    if (Array.isArray(list) && list.includes(category)) ImpactCategoryUtil.RemoveCategory(object, key, category);
    else ImpactCategoryUtil.AddCategory(object, key, category);
  }
}
