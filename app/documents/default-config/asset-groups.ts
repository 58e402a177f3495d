// The catalogue of assets that a new project copies as its global assets: what an embedded or
// connected product typically has to protect, in five groups. The impact ratings are values of
// the threat-severity scale per protection goal; a project adjusts them to its own product.

import type { JsonRecord } from '../../model/data-object';
import { ImpactCategory as Cat } from '../../model/impact-category';
import { GoalIDs as Goal } from '../migration/built-in-ids';
import { Impact } from './records';

/** Identifiers of the built-in assets; `Root` is the configuration's "Asset Groups". */
export const AssetGroupIDs = {
  Root: '72110362-d325-4cc6-9822-a8648e233b52',
  CredentialsAndKeys: 'a41dcb39-a94b-48ac-8e04-0787e12db8e9',
  CryptographicKeys: '656be4fc-37fa-423b-8161-bd6a8faba1fc',
  Certificates: 'f62ec86a-1422-4ba4-9020-7ad7dab70cf6',
  PasswordsAndTokens: '49a6b5e2-94d2-4473-b2d0-716d981a0105',
  Software: '91f142a8-940e-4491-abb4-f7ce735b640f',
  Firmware: 'bbae425b-3c07-4dfd-9e0c-fee01c521ab4',
  BootCode: '6b396951-2ce6-4770-a779-90ed897c2354',
  ApplicationSoftware: '3f87b5db-8c3d-40a1-8c02-2a2ab0ac5f50',
  DeviceData: '17fbe014-802a-43f8-93ee-065059066032',
  Configuration: '688a8b32-ef15-4e95-a685-9d50682a02c9',
  MeasurementData: 'ff27a6a5-b8ad-4448-94db-f0379bb136c6',
  Logs: '308655ae-9550-4ed5-a1dd-705798b09716',
  UserData: '85e1aaad-9699-41c2-80ae-010cd453fab4',
  PersonalData: 'f27e5f4b-a096-4a4e-b18c-923d87e6fbde',
  UsageData: '037e85eb-03e9-4a5b-89a0-bcb253fe5bc9',
  LocationData: '807dedee-4458-4836-89e2-436d9d0e63d3',
  Functions: '8027c730-c165-4765-9dd5-c19c31feb001',
  SafetyFunctions: '41c38455-7916-4bc5-ac26-fc5b7b3bf798',
  DeviceAvailability: 'af2e5abb-b29a-48c5-9db8-fa8f195a809d',
  BackEndServices: 'bbee3589-0ba4-41cb-8250-827d2f6f631d',
} as const;

/**
 * Short name for the identifier table. An asset's own record and the list of its parent both take
 * the ID from here, so the two cannot drift apart: `ID.Firmware` is the ID of the firmware record
 * and also an entry in the list of `ID.Software`. A new asset needs three changes: an identifier
 * in the table, a record in `AssetGroups` and an entry in its parent's list. The compiler does not
 * notice when one of the last two is left out.
 */
const ID = AssetGroupIDs;

/**
 * Ratings are written by goal name, and `keyof typeof Goal` makes a misspelt name a compile error.
 * `Partial` lets a record leave goals out; such a goal gets no entry at all, which is not the same
 * as a low rating. The value is a plain number, so the compiler does not hold it to the scale: use
 * the `Impact` constants.
 */
type Ratings = Partial<Record<keyof typeof Goal, number>>;

/**
 * Builds the stored record of a group or of a single asset. The hierarchy is kept flat:
 * `subGroups` holds identifiers, not records, and the members stand as separate entries in
 * `AssetGroups`. The groups pass no ratings or impact categories and so get an empty object and an
 * empty list; default values are created anew for each call, so records do not share them.
 */
function asset(
  id: string,
  name: string,
  description: string,
  subGroups: string[],
  ratings: Ratings = {},
  impactCats: Cat[] = [],
): JsonRecord {
  const impact: Record<string, number> = {};
  // Translates goal names into goal identifiers, because the stored record is keyed by UUID.
  // Personal Data, given as `{ Confidentiality: Impact.High }`, ends with one entry whose key is
  // `GoalIDs.Confidentiality` and whose value is `Impact.High`. The cast is needed because
  // `Object.entries` types its keys as plain strings; the `Ratings` type has already limited them
  // to goal names.
  for (const [goal, value] of Object.entries(ratings)) impact[Goal[goal as keyof typeof Goal]] = value;
  // These names are the keys of the stored document, mixed capitals included, and the record type
  // does not check their spelling. Assets start out active and linked to no data.
  return {
    ID: id,
    Name: name,
    Description: description,
    IsActive: true,
    assetGroupIDs: subGroups,
    associatedDataIDs: [],
    ImpactPerProtectionGoal: impact,
    ImpactCats: impactCats,
  };
}

/**
 * An asset without members. Unlike in `asset`, ratings and impact categories are required here, so
 * forgetting them is a compile error instead of an unrated asset. An asset that gains members has
 * to be built with `asset`, since this function passes an empty list of its own.
 */
const leaf = (id: string, name: string, description: string, ratings: Ratings, impactCats: Cat[]) =>
  asset(id, name, description, [], ratings, impactCats);

/** The built-in assets in stored order, the root first. */
export const AssetGroups: readonly JsonRecord[] = [
  asset(ID.Root, 'Asset Groups', '', [ID.CredentialsAndKeys, ID.Software, ID.DeviceData, ID.UserData, ID.Functions]),
  asset(
    ID.CredentialsAndKeys,
    'Credentials and Keys',
    'Secrets that prove identities and protect data; whoever holds them can act as the device, the user or the maker.',
    [ID.CryptographicKeys, ID.Certificates, ID.PasswordsAndTokens],
  ),
  leaf(
    ID.CryptographicKeys,
    'Cryptographic Keys',
    'Private and secret keys of devices, back ends and the firmware signature, including keys shared by many devices.',
    { Confidentiality: Impact.Critical, Integrity: Impact.High, Authenticity: Impact.Critical },
    [Cat.Confidentiality, Cat.Authenticity, Cat.Financial, Cat.Reputation],
  ),
  leaf(
    ID.Certificates,
    'Certificates',
    'Device, server and root certificates and the trust lists that decide which peers are accepted.',
    { Integrity: Impact.High, Authenticity: Impact.High },
    [Cat.Authenticity, Cat.Trustworthiness],
  ),
  leaf(
    ID.PasswordsAndTokens,
    'Passwords and Tokens',
    'Login data of users, service accounts and cloud connections, and the session tokens issued for them.',
    { Confidentiality: Impact.High, Authorization: Impact.High },
    [Cat.Confidentiality, Cat.Authorization],
  ),
  asset(
    ID.Software,
    'Software',
    'Code that runs on the product; its integrity decides whether the device still does what its maker intended.',
    [ID.Firmware, ID.BootCode, ID.ApplicationSoftware],
  ),
  leaf(
    ID.Firmware,
    'Firmware',
    "The device's firmware images, in the device and in transit; also the maker's know-how.",
    { Confidentiality: Impact.Medium, Integrity: Impact.Critical, Availability: Impact.High },
    [Cat.Integrity, Cat.Availability, Cat.Financial],
  ),
  leaf(
    ID.BootCode,
    'Boot Code',
    'Boot ROM settings and the bootloader, the root of the chain of trust.',
    { Integrity: Impact.Critical, Availability: Impact.High },
    [Cat.Integrity, Cat.Trustworthiness],
  ),
  leaf(
    ID.ApplicationSoftware,
    'Application Software',
    'Applications on the device and the companion apps on phones and computers.',
    { Integrity: Impact.High, Availability: Impact.Medium },
    [Cat.Integrity, Cat.CustomerSatisfaction],
  ),
  asset(ID.DeviceData, 'Device Data', 'Data the device creates or relies on while it works.', [
    ID.Configuration,
    ID.MeasurementData,
    ID.Logs,
  ]),
  leaf(
    ID.Configuration,
    'Configuration',
    'Settings, thresholds and enabled features of the device, including network settings.',
    { Integrity: Impact.High, Availability: Impact.Medium },
    [Cat.Integrity, Cat.Availability],
  ),
  leaf(
    ID.MeasurementData,
    'Measurement Data',
    'Sensor readings and the states derived from them, on which the device and its users base decisions.',
    { Integrity: Impact.High, Availability: Impact.Medium },
    [Cat.Integrity, Cat.Safety],
  ),
  leaf(
    ID.Logs,
    'Logs',
    'Audit and diagnostic records that show who did what and when.',
    { Confidentiality: Impact.Low, Integrity: Impact.Medium, NonRepudiation: Impact.High },
    [Cat.Auditability, Cat.NonRepudiation, Cat.Compliance],
  ),
  asset(ID.UserData, 'User Data', 'Information about the people who own or use the product.', [
    ID.PersonalData,
    ID.UsageData,
    ID.LocationData,
  ]),
  leaf(
    ID.PersonalData,
    'Personal Data',
    'Names, contact and account data and any other data that identifies a person.',
    { Confidentiality: Impact.High },
    [Cat.Privacy, Cat.Compliance, Cat.Reputation],
  ),
  leaf(
    ID.UsageData,
    'Usage Data',
    'Records of when and how the product is used, which reveal habits and presence.',
    { Confidentiality: Impact.Medium },
    [Cat.Privacy, Cat.Compliance],
  ),
  leaf(
    ID.LocationData,
    'Location Data',
    'Positions of the device or its user, now or over time.',
    { Confidentiality: Impact.High },
    [Cat.Privacy, Cat.Safety, Cat.Compliance],
  ),
  asset(
    ID.Functions,
    'Functions and Services',
    'What the product does for its users, and the services it depends on.',
    [ID.SafetyFunctions, ID.DeviceAvailability, ID.BackEndServices],
  ),
  leaf(
    ID.SafetyFunctions,
    'Safety Functions',
    'Functions that protect people and equipment, such as limits, interlocks and emergency stops.',
    { Integrity: Impact.Critical, Availability: Impact.Critical },
    [Cat.Safety, Cat.Compliance],
  ),
  leaf(
    ID.DeviceAvailability,
    'Device Availability',
    'The device doing its job whenever it is needed.',
    { Availability: Impact.High },
    [Cat.Availability, Cat.CustomerSatisfaction, Cat.ProductionProcess],
  ),
  leaf(
    ID.BackEndServices,
    'Back-End Services',
    'Cloud and server functions the product relies on, such as registration, remote control and updates.',
    { Confidentiality: Impact.High, Integrity: Impact.High, Availability: Impact.High },
    [Cat.Availability, Cat.Financial, Cat.Reputation],
  ),
];
