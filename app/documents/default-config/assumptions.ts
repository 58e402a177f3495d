// Assumption categories and the predefined assumptions that every new project copies: premises of
// an analysis of a connected embedded product that the analyst should confirm, change or drop.
// A few of them lower a likelihood or exposure rating when an attack scenario cites them.

import type { JsonRecord } from '../../model/data-object';
import { MethodIDs, MetricIDs, ValueIDs } from '../migration/built-in-ids';

/** Identifiers of the assumption categories. */
export const AssumptionCategoryIDs = {
  Environment: 'f9a21a1e-7b0a-4354-871f-13b540d9c833',
  Users: 'e60da5c0-47b5-4123-92c3-8e2240cceff8',
  SupplyChain: '168f5d18-9953-4577-a6ab-85093e6bf105',
  Infrastructure: 'b0da8030-978a-4453-abff-15f8864142bd',
  Scope: '629d356f-5147-4ba4-b81d-cc5dbaf8e40e',
} as const;

/**
 * Short name for the category identifiers, used both in the category records and in the
 * assumptions that refer to them, so the two sides match. The reference is a list, because an
 * assumption may belong to several categories: 'Installation follows the manual' is in Environment
 * and Users. A new category needs an identifier in the table and a record in
 * `AssumptionCategories`; the compiler does not notice an identifier without a record. The
 * constant has to stand above the arrays, which read it while the module loads.
 */
const C = AssumptionCategoryIDs;

/** The assumption categories in stored order. */
export const AssumptionCategories: readonly JsonRecord[] = [
  {
    ID: C.Environment,
    Name: 'Environment and Installation',
    Description: 'Where and how the product is installed, and who can reach it physically or over the network.',
  },
  {
    ID: C.Users,
    Name: 'Users and Operation',
    Description: 'What owners, operators and maintainers do or leave undone while the product is in use.',
  },
  {
    ID: C.SupplyChain,
    Name: 'Supply Chain and Production',
    Description: 'Suppliers, production sites and the handling of parts and keys before the product ships.',
  },
  {
    ID: C.Infrastructure,
    Name: 'Back End and Infrastructure',
    Description:
      'Services outside the product that it relies on, such as the cloud back end, time servers and certificate authorities.',
  },
  {
    ID: C.Scope,
    Name: 'Scope of the Analysis',
    Description: 'Attackers and threats that the analysis deliberately leaves out, and why.',
  },
];

/** An automation that sets one metric of a risk method when a scenario cites the assumption. */
const automation = (methodID: string, metricID: string, valueID: string): JsonRecord => ({
  methodID,
  metricID,
  valueID,
});

/**
 * Builds one stored assumption. Without automations, citing the assumption changes no rating; two
 * entries have one, limited physical access and invasive chip attacks, and each sets a metric of a
 * different risk method to Low. The position in the list matters as well as the content: 'Invasive
 * chip attacks are out of scope' is the twelfth entry and so becomes AC12 in a new project, and an
 * entry inserted above it would make it AC13 in projects created afterwards. Append new
 * assumptions to keep the numbering steady.
 */
function assumption(
  id: string,
  name: string,
  description: string,
  categories: string[],
  automations: JsonRecord[] = [],
): JsonRecord {
  // Maps the parameters to the keys of the stored document. `assumptionCategorieIDs` has to keep
  // exactly this spelling, because it is a key in stored data and `JsonRecord` would accept a
  // different one without complaint. `Automations` is written even when empty, so a reader of
  // these records finds a list in either case. Both lists are stored as passed, not copied. The
  // first three parameters are all strings, so swapping the name and the description would go
  // unnoticed by the compiler.
  return { ID: id, Name: name, Description: description, assumptionCategorieIDs: categories, Automations: automations };
}

/** The predefined assumptions in stored order; new projects number them AC1, AC2, ... in this order. */
export const Assumptions: readonly JsonRecord[] = [
  assumption(
    '39a73ae4-7c46-45d5-88c0-f81cd76b279d',
    'Physical access is limited',
    'Only owners, operators and authorised service staff can touch installed units. Attackers can still buy a unit and study it on the bench.',
    [C.Environment],
    [automation(MethodIDs.Alternative, MetricIDs.Exposure, ValueIDs.Low)],
  ),
  assumption(
    'a69f7efc-df4a-4506-b5d7-d42cfc140186',
    'The local network is not trusted',
    'Other devices on the same network may be compromised, so the product protects its traffic there as it would on the internet.',
    [C.Environment],
  ),
  assumption(
    'cb95ad75-a184-4e73-9264-1deba0cda261',
    'Installation follows the manual',
    'Installers connect only the documented interfaces and apply the security settings that the installation guide asks for.',
    [C.Environment, C.Users],
  ),
  assumption(
    'caf76e30-4d79-4f7a-a27a-1b818d0956ec',
    'Owners complete the secure setup',
    'During setup owners set their own password and pair only their own phone; the product does not work with factory credentials.',
    [C.Users],
  ),
  assumption(
    '4ade8d3c-1096-4004-af11-49c085f3b6b1',
    'Phones running the app are kept up to date',
    'Users keep the operating system of their phones updated and do not root or jailbreak them.',
    [C.Users],
  ),
  assumption(
    '110c3ee6-08c5-4dc8-87cd-65376d01be1c',
    'Maintainers are trained and vetted',
    'Service staff are employees or contractors who have been checked and trained, and service access is granted only to them.',
    [C.Users, C.SupplyChain],
  ),
  assumption(
    '59e6eb80-4aa3-4642-93fa-5481c9d6118b',
    'Keys are provisioned in a secured production step',
    'Device keys and certificates are generated or injected at production in a controlled station that logs every unit.',
    [C.SupplyChain],
  ),
  assumption(
    'efe93954-44ef-42c2-8b98-5cbbb79467d2',
    'Components come from authorised sources',
    'Chips and modules are bought from the manufacturers or their authorised distributors.',
    [C.SupplyChain],
  ),
  assumption(
    '7b48bae8-f646-4da7-9896-8ca5447d9c5b',
    'The back end is secured in its own right',
    'The cloud back end is run under a security concept of its own, with hardened hosting, access control and monitoring.',
    [C.Infrastructure],
  ),
  assumption(
    '216024fd-24e5-4f13-a313-7bc93536a7ce',
    'Time and certificate services are trustworthy',
    'The time servers and certificate authorities the product relies on are run securely and answer correctly.',
    [C.Infrastructure],
  ),
  assumption(
    '573a3aa3-39c3-4682-9f9b-6fad95be69f9',
    'Security updates are supplied for the support period',
    'The maker delivers fixes for security vulnerabilities during the declared support period, and devices receive them.',
    [C.Infrastructure],
  ),
  assumption(
    '6e72ffb0-b933-4733-aaf3-13ce78e25cda',
    'Invasive chip attacks are out of scope',
    'Attacks that need chip decapsulation, microprobing or laser fault injection are not considered, unless the assets justify that effort.',
    [C.Scope],
    [automation(MethodIDs.Legacy, MetricIDs.Likelihood, ValueIDs.Low)],
  ),
  assumption(
    '9aac18d8-5127-4483-a50d-dadedc920c5a',
    'Safety functions have independent protection',
    'Functions that protect people or equipment are backed by measures that do not depend on the software analysed here.',
    [C.Scope],
  ),
];
