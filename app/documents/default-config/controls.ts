// The control library of the built-in configuration: security measures grouped by where they act,
// each naming the attack vectors it mitigates (which is what proposes it as a countermeasure), the
// EMB3D mitigations it corresponds to, and a tip on how to put it into practice.

import type { JsonRecord } from '../../model/data-object';
import { AttackVectorIDs as V } from './attack-vectors';
import { RequirementIDs as R } from './checklists';
import { ThreatRules } from './threat-rules';
import { GroupRecord, LifeCycles, type LifeCycleLetters } from './threat-library-records';

/** Identifiers of the control groups; the root is the configuration's control library. */
export const ControlGroupIDs = {
  Controls: '7fec001f-1442-4745-8fee-30eb54378fd5',
  HardwareProtection: '1aabcbe8-d34b-4140-9071-3ecc8da76338',
  BootIntegrity: '2602c1a7-af4e-4247-b8d6-5e69497f671b',
  UpdateManagement: 'cd0ee416-37c0-4dfc-a730-9a2c685d79f0',
  PlatformHardening: '223ed9dc-1818-42be-8c0a-5939e4097958',
  SecureDevelopment: 'd35f0237-1a18-489b-9290-1dd236429d5c',
  AccessControl: '0530fbe5-8334-4269-ad3e-d2940ae289c9',
  Cryptography: '6e377b10-691b-4826-a78c-d337a8c3b8f0',
  Communication: 'fe69bc99-83e3-4384-a25a-385fd5081c1b',
  WebCloudMobile: '9a72bc50-87e0-410e-94a5-c58458fb73cc',
  MonitoringLifeCycle: '32927338-a47a-4ccd-82bf-7e097f4e4341',
} as const;

/** Identifiers of the controls. */
export const ControlIDs = {
  // Hardware and physical protection.
  LockDebugPorts: 'ee6e99d9-031f-4028-93f9-9fb131b352e4',
  ReadOutProtection: '9b0ed08b-8f79-4bec-819f-ceca9b3b90e6',
  EncryptExternalStorage: '584ac429-e3de-451f-8d0a-648d2678e7d7',
  OnChipCriticalData: '9f434649-3e52-4f82-96a4-3ecc8214aabd',
  ProtectBoardSignals: '87f2f242-13cc-429b-aaad-1f4b8b2d0c4a',
  SecureBusToSecureElement: '4d3ab2a4-0e8e-49ea-b4c4-d2802466ab04',
  MemoryEncryption: 'eaf0ce7c-d376-448f-95a1-ce4cc51f806b',
  DmaRestriction: 'dcc312aa-9a34-4a28-9f8f-09c334587a76',
  AuthenticatePeripherals: '98c85164-3011-4865-844a-ab8a4949d01e',
  RemovableStoragePolicy: 'ee24cf3f-620a-4e6c-8b8b-26468f52a4d7',
  TamperResistantEnclosure: '7bbbe6ba-5975-415e-a745-4e3e3e24ab97',
  SideChannelResistance: 'd76e097d-21a4-4163-9fe6-f3a7ec6790ae',
  HardwareCryptoModule: '1e638c9e-ac37-445f-92e8-ecd343d9681b',
  FaultInjectionCountermeasures: 'c8660e03-7523-45a5-9117-7156eabdc3b8',
  MicroarchitecturalIsolation: 'ecd5f0c4-7380-42a0-b08b-6c60867b1022',
  // Secure boot and integrity.
  SecureBoot: 'ec9f7749-cd3a-4b64-ad18-e673617e8bd5',
  RuntimeIntegrity: '6c256961-106f-4f05-b680-87b9360d755a',
  RevocableBootKeys: 'a4ee4454-2ac9-4eb8-bdad-398c0f2983ad',
  ExploitMitigations: 'b848db73-cda2-4ff9-bbc7-886413b16787',
  SignedApplications: 'd89ed861-a646-4041-a9ba-210c76bb6b80',
  // Update and patch management.
  SignedUpdates: 'f69b316e-48fd-4aee-afb3-f9701887d626',
  AntiRollback: '09bcb3c7-bf7f-4b9a-8be2-1f4139b7094e',
  EncryptedUpdates: 'f6cb548a-5b1c-4dd6-8f1b-2238812c9c41',
  FailSafeUpdates: 'a8404859-eecc-4766-bc68-78f50d7b08dc',
  SupportPeriod: '66f127a9-a13f-4e6d-b792-744f637ad935',
  VulnerabilityManagement: '63397cfa-69e6-4666-9149-1aee366c3728',
  ProtectedBuild: '3d5e42a2-8269-4f57-ba15-ac2d5b8f4499',
  // Platform hardening and isolation.
  LeastPrivilege: 'b83f204f-cb49-4f68-ae2b-54af60566946',
  Sandboxing: 'dbdfddc3-fb62-4868-ba1c-31e9fd03a56d',
  HardwarePartitioning: '15892716-6815-42ca-bcf9-90cc0b118dd1',
  MinimalFirmware: '48ff6015-97fc-44d4-8755-92af6d6a7ea6',
  RestrictDiagnostics: 'c1eb8398-f112-40c6-862b-957e113a3e5d',
  FixedDriverSet: 'fecd3ff6-355c-4f15-82a5-1398cd6a9bd2',
  ServiceSupervision: '2bd1210f-e14f-4958-8b8a-69f7209d6101',
  // Secure development.
  MemorySafeCode: 'c43b98c0-c12f-4590-9d03-080fd5fd9018',
  RobustParsers: '151a56ed-54f3-41a7-aa8f-41647f721493',
  CommandNeutralisation: '626677ff-5411-4d7c-b690-4d2568a23084',
  SecureDeserialisation: '326ae616-01a2-42b4-9420-f31b4067e7be',
  RequestLimits: 'db7587fe-bca1-423d-869a-14298a716b63',
  // Identity, authentication and access.
  UniqueCredentials: '742c2b4e-6851-445c-9d90-ade38d147189',
  AuthenticateServices: '3e2ddfc8-e7e8-4895-8881-7544c6e640db',
  LoginThrottling: '77292081-9b01-42bf-bfdc-a7d967321750',
  MultiFactorAuthentication: '68526344-1b43-4510-a18c-eec9f386f447',
  PasswordHashing: 'c06b5465-5452-42a3-9dc6-1ca5248bba16',
  ReAuthentication: 'e031494c-7b52-4f46-bdd5-1ede1fc34168',
  SecureRecovery: 'c99fa230-5cc0-4b14-b3d3-1b224c59c6e4',
  RoleBasedAuthorization: 'd46771d6-9cc6-4f92-b12e-f57cbabfabf0',
  // Cryptography and key management.
  CurrentCryptography: 'c3af5b11-aefa-4b52-93f8-7ee3a0a3d26b',
  ValidatedCryptoLibrary: 'fd756d44-afcf-4da3-ac83-b49d73619f29',
  UniqueDeviceKeys: '3b41489f-1695-4f9e-b0df-a77ef6cdb45e',
  HardwareKeyStorage: '7fad8cba-a873-488d-b1f8-ab223536f2aa',
  CertificateValidation: 'b15aa165-4f08-4bab-ac6e-b8dbbaac8761',
  // Secure communication.
  EncryptTraffic: 'e501a203-1067-460b-a594-26b5a67010cd',
  AuthenticateMessages: 'a25ce21f-ebff-4285-9fe6-00330e7dac2a',
  ReplayProtection: 'bf69c8cd-7d65-4b10-8021-ab7330064916',
  NetworkSegmentation: 'e75e77eb-e8a4-4827-89fc-82db8c048128',
  SecureBluetoothPairing: 'e08cf1d5-15d2-4a4c-9997-617fe2dd600c',
  RadioResilience: '464444ee-d6c4-4328-aa6d-026a21e6fe83',
  NetworkAuthentication: 'fb2b1320-d241-4dc5-be83-51bf7590e456',
  PrivacyIdentifiers: '1adea46d-12f1-491f-ab59-8e57e67eaa6e',
  // Web, cloud and mobile app.
  OutputEncoding: '6211ac34-9f8b-4eea-aa33-478356b4443a',
  ParameterisedQueries: '9042eda3-fddf-4054-92c7-f001405e47ca',
  CsrfProtection: '1601f358-0208-42cb-9999-8ef8efec4e92',
  PathValidation: 'e9e27aae-82d5-4a79-868b-a90affe24da3',
  ObjectLevelAuthorization: '4e69054b-ac6e-4262-bb4a-2caba9a09cd2',
  SessionManagement: 'bb8d3134-da9b-4766-a846-302786e15a76',
  CommandValidation: '64fe03b1-7d2f-4669-bf70-2d1d49c25691',
  MobileSecureStorage: 'db98cb28-9b24-4503-a0a6-d637316b48cc',
  MobileComponentIsolation: '1bc90736-6206-4405-89bc-65a956d6d990',
  // Monitoring, response and life cycle.
  SecurityLogging: '10fc999f-97f8-4665-a32d-7419c1e312c4',
  LogProtection: 'dca587b5-98d2-49c3-a329-e097227ad604',
  LogDataMinimisation: '906f2515-5287-403d-8eea-38cb981a90bc',
  IncidentResponse: 'f752f52e-ca4a-4cb7-95df-bb68d3cfa9f6',
  TrustedSourcing: '8e10569b-c16f-43b5-82ca-3d80cf36633a',
  SecureDecommissioning: 'e76cfc77-e551-44e8-98d4-22eb1373da7f',
} as const;

/**
 * Short local name for the exported identifiers, used both in the control table and as the
 * computed keys of `LINKS`, so the two tables meet on the same strings. A new control takes three
 * edits: an identifier in `ControlIDs`, a `control(...)` entry in one group, and an entry in
 * `LINKS`. Forgetting the last stops the module from loading. Some names, such as
 * `VulnerabilityManagement` and `IncidentResponse`, also exist among the process component types,
 * but with different identifiers, so the two tables cannot stand in for each other.
 */
const C = ControlIDs;
/**
 * Ten of these identifiers belong to the entries of `groups`. The remaining one, `G.Controls`, is
 * the root: it has no entry in that table and gets its record separately where `ControlGroups` is
 * built. Adding a root entry to `groups` would make it a sub-group of itself, because the root
 * lists every group found there.
 */
const G = ControlGroupIDs;

/** The EMB3D site that the mitigation links point to. */
const EMB3D_SITE = 'https://emb3d.mitre.org';

/** The public page of an EMB3D mitigation by its number. */
export function Emb3dMitigationLink(id: number): string {
  // The page name needs at least three digits, so 1 becomes MID-001 and 57 becomes MID-057, while
  // a number that already has three or more digits is left as it is. The number is not checked
  // against any list. `control` passes this function directly to `map`, which also supplies the
  // index and the array as further arguments; they are ignored only because a single parameter is
  // declared. A second, optional parameter added here would silently receive the index.
  return `${EMB3D_SITE}/mitigations/MID-${String(id).padStart(3, '0')}.html`;
}

/**
 * Holds what an entry states about a control besides its identifier, name and description. It is
 * input for `control` and is not stored in this shape: the EMB3D numbers end up in two fields and
 * the tip becomes an object inside a list. Requirements and individually answered threat rules are
 * deliberately absent from it, as they live in `LINKS` and are joined on later. A maintainer
 * looking for everything a control is linked to has to read both places.
 */
interface ControlSpec {
  /** Attack vectors the control mitigates. */
  vectors: string[];
  /** Numbers of the EMB3D mitigations (MID) that the control corresponds to. */
  emb3d?: number[];
  /** How to put the control into practice, and in which life-cycle phases. */
  tip: [name: string, description: string, phases: LifeCycleLetters];
}

/**
 * Turns one table entry into a stored record, step by step, because some keys exist only for some
 * controls. For `C.LockDebugPorts` the spec has three vectors, the number 57 and one tip: the
 * record gets one link ending in MID-057.html, three attack vector identifiers, `EMB3DIDs` with
 * 57, and a list with a single tip whose phases come from the letters IP. The inputs are not
 * validated, so a repeated vector or a repeated number would be stored twice.
 */
function control(id: string, name: string, description: string, spec: ControlSpec): JsonRecord {
  // Begins with the keys that are present in every control. Those that follow are assigned one at
  // a time, and JavaScript keeps such string keys in the order of assignment, so the order of the
  // statements below is also the order in which the fields appear when the record is written out
  // as JSON. Moving a statement leaves the content alone but changes the written text.
  const record: JsonRecord = { ID: id, Name: name, Description: description };
  // Treats a missing list and an empty one alike, so the two conditions below need to look only at
  // the length. Controls without an EMB3D counterpart, for example `C.TamperResistantEnclosure` or
  // `C.ProtectedBuild`, omit the field and end up with neither links nor numbers.
  const emb3d = spec.emb3d ?? [];
  // The links are derived from the numbers, so they cannot drift apart from them, and they keep
  // the order of the entry: 59 and 44 for `C.SideChannelResistance` give the page of MID-059 first
  // and that of MID-044 second. The list is not sorted. Without the length check, a control with
  // no counterpart would carry an empty `Hyperlinks` list instead of having no such key. The same
  // condition guards `EMB3DIDs` below, so the two fields are either both present or both absent
  // and have equal length.
  if (emb3d.length > 0) record['Hyperlinks'] = emb3d.map(Emb3dMitigationLink);
  // Copies the list, so later changes to the record do not reach back into the spec. Unlike the
  // EMB3D fields, this key is written without a condition and would be there even for an empty
  // list. A vector may stand under several controls: `V.DebugPortAccess` is named by the port
  // lock, the read-out protection and the enclosure, so removing it from one of them leaves the
  // other two linked to it. The order within the list is the order of the entry.
  record['mitigatedAttackVectorIDs'] = [...spec.vectors];
  // Stores the plain numbers, without the zero padding that the links use, so 1 stays 1 here while
  // its link contains MID-001. A number does not identify a control: 26 is given for both
  // `C.SignedUpdates` and `C.EncryptedUpdates`, and 38 for several others, so a search by number
  // can yield more than one control. The copy keeps the record's list apart from the spec's own
  // array.
  if (emb3d.length > 0) record['EMB3DIDs'] = [...emb3d];
  // The tuple is taken apart by position, and its labels in `ControlSpec` are only documentation.
  // Name and description are both strings, so swapping them in an entry compiles without complaint
  // and shows up only as a long heading over a short text. In the entries the short imperative
  // comes first, the full sentence second and the phase letters last.
  const [tipName, tipDescription, phases] = spec.tip;
  // The stored field is a list although the spec allows one tip per control, hence the array
  // around a single object. All phases of a tip are given in one string, such as CIU, which
  // `LifeCycles` converts as a whole into the stored form; the letters themselves are not kept by
  // this function. Giving a control a second tip would mean changing the `tip` field of the spec
  // as well as this line, because the tuple has room for only one.
  record['MitigationTips'] = [{ Name: tipName, Description: tipDescription, LifeCycles: LifeCycles(phases) }];
  // The record is not finished at this point: `linkedRequirementTypeIDs` and, where there are any,
  // `mitigatedThreatRuleIDs` are added by the loop near the end of the module. That works because
  // the object returned here is the very one kept in `groups` and later exported in `Controls`. A
  // record built by calling `control` outside the `groups` table would never be visited by the
  // loop and would lack both links.
  return record;
}

/**
 * Working form of a group while the module loads. It nests complete control records, whereas the
 * stored group made from it by `GroupRecord` lists only their identifiers. The nesting is what
 * assigns a control to a group: moving a `control(...)` call to another entry changes the
 * membership, and no second list has to be kept in step. It also changes the position of the
 * control in the exported `Controls`.
 */
interface GroupSpec {
  /**
   * Used twice when the group records are built: as the identifier of the group's own record and
   * as an entry in the root's list of sub-groups. As both come from this one field, the root
   * cannot name a group that has no record, nor miss one that has. A value used for two groups is
   * not detected and would give two records with the same identifier.
   */
  id: string;
  /**
   * Copied into the group record and used for nothing else here. No lookup goes by the name of a
   * group, so rewording it has no effect on the links in this module. That differs from the names
   * of threat rules, which `LINKS` uses as keys and which must match to the letter.
   */
  name: string;
  /**
   * Plain text that travels unchanged into the group record; the description of the root group is
   * not taken from here but written directly where `ControlGroups` is built.
   */
  description: string;
  /**
   * Complete records in the order in which they are to be stored. The linking loop changes these
   * objects in place, and `Controls` exposes the same objects, so there is just one instance of
   * each control. The group record takes the `ID` of each, in this order.
   */
  controls: JsonRecord[];
}

/**
 * Single source for three later steps: the loop that adds the links, the group records, and the
 * flat list of controls. Order matters twice, since the groups appear under the root as they stand
 * here and the controls are strung together group by group. The first group holds 15 controls at
 * positions 0 to 14, so `C.SecureBoot`, the first of the second group, lands at position 15 of
 * `Controls`; a control inserted in the first group shifts all later ones. Identifiers are not
 * checked for duplicates.
 */
const groups: GroupSpec[] = [
  {
    id: G.HardwareProtection,
    name: 'Hardware and Physical Protection',
    description: 'Measures in the chips, the board and the housing against attackers who hold a unit in their hands.',
    controls: [
      control(
        C.LockDebugPorts,
        'Lock debug and test ports in production',
        'JTAG, SWD, test modes and production interfaces are permanently disabled, or opened only with a device-unique authenticated unlock, before units leave the factory.',
        {
          vectors: [V.DebugPortAccess, V.LatentTestMode, V.HardwareInterfaceExtraction],
          emb3d: [57],
          tip: [
            'Lock in the production flow',
            'Blow the debug-disable fuses or set the lock level as the last production step, and check the lock on every unit in the end-of-line test.',
            'IP',
          ],
        },
      ),
      control(
        C.ReadOutProtection,
        'Enable memory read-out protection',
        'The read-out protection of the controller prevents reading flash and RAM through debug, boot ROM and programming interfaces.',
        {
          vectors: [V.HardwareInterfaceExtraction, V.DebugPortAccess],
          emb3d: [58],
          tip: [
            'Choose the permanent level',
            'Use the highest, irreversible protection level and make sure no boot ROM loader command can still dump memory.',
            'IP',
          ],
        },
      ),
      control(
        C.EncryptExternalStorage,
        'Encrypt and authenticate stored data',
        'Firmware and data in external flash, EEPROM or memory cards are encrypted and protected by a MAC or signature with a key that stays inside the processor.',
        {
          vectors: [V.ExternalFlashAccess, V.MemoryBusProbing],
          emb3d: [54],
          tip: [
            'Bind the key to the chip',
            'Derive the storage key from a device-unique hardware key, so a copied memory chip is useless in another unit.',
            'CI',
          ],
        },
      ),
      control(
        C.OnChipCriticalData,
        'Keep critical code and data inside the chip',
        'Keys, boot code and security state are kept in on-chip memory of a highly integrated processor, out of reach of board-level probing.',
        {
          vectors: [V.MemoryBusProbing, V.ExternalFlashAccess, V.RamReadout],
          emb3d: [55, 64],
          tip: [
            'Plan the memory map early',
            'Decide in the concept phase which secrets and code must never leave the package, and choose a processor with enough internal memory for them.',
            'C',
          ],
        },
      ),
      control(
        C.ProtectBoardSignals,
        'Protect board traces and chip pins',
        'Security-relevant signals run on inner layers or under the package, test points are removed, sensitive chips are covered or potted, and exposed connectors are protected against overvoltage, surges and discharge.',
        {
          vectors: [V.MemoryBusProbing, V.PeripheralBusSniffing, V.PortElectricalDamage],
          emb3d: [52, 69],
          tip: [
            'Review the layout',
            'Include a layout review that lists every exposed bus, test point and connector that carries secrets or commands.',
            'CI',
          ],
        },
      ),
      control(
        C.SecureBusToSecureElement,
        'Encrypt and authenticate on-board bus traffic',
        'Traffic to secure elements and other security-relevant peripherals runs in an encrypted, authenticated session bound to a pairing key.',
        {
          vectors: [V.PeripheralBusSniffing],
          emb3d: [68],
          tip: [
            'Pair host and secure element',
            'Provision a unique pairing key at production and use the secure channel protocol of the secure element for every command.',
            'IP',
          ],
        },
      ),
      control(
        C.MemoryEncryption,
        'Encrypt working memory',
        'External RAM is encrypted by the memory controller, and secrets are cleared from memory as soon as they are no longer needed.',
        {
          vectors: [V.RamReadout, V.DmaAttack, V.FaultDataCorruption, V.RamScraping],
          emb3d: [65],
          tip: [
            'Clear secrets after use',
            'Overwrite key buffers right after use and keep long-lived keys in a secure element rather than in RAM.',
            'I',
          ],
        },
      ),
      control(
        C.DmaRestriction,
        'Restrict DMA with an IOMMU',
        'An IOMMU or memory protection for bus masters limits each DMA-capable peripheral to the memory regions it needs, from the first boot stage on.',
        {
          vectors: [V.DmaAttack],
          emb3d: [53],
          tip: [
            'Configure before enabling',
            'Set up the IOMMU before any external bus master is enabled during boot.',
            'I',
          ],
        },
      ),
      control(
        C.AuthenticatePeripherals,
        'Authenticate peripherals and their firmware',
        'The main processor verifies the identity of connected components and the signature of firmware that it loads into peripherals before it trusts them.',
        {
          vectors: [V.UnverifiedPeripheralFirmware, V.DmaAttack, V.VulnerableThirdPartyComponent],
          emb3d: [11, 70],
          tip: [
            'Ask suppliers for signed firmware',
            'Prefer radio and modem modules that accept only signed firmware, and check their attestation before use.',
            'CIU',
          ],
        },
      ),
      control(
        C.RemovableStoragePolicy,
        'Treat removable storage as untrusted',
        'Content from memory cards and USB media is authenticated before use, and administrators can disable removable storage entirely.',
        {
          vectors: [V.UntrustedRemovableStorage],
          emb3d: [56],
          tip: [
            'Sign what may come from media',
            'Accept only signed configuration and update packages from removable media and never execute code from it.',
            'CIO',
          ],
        },
      ),
      control(
        C.TamperResistantEnclosure,
        'Tamper-resistant and tamper-evident enclosure',
        'The housing resists opening, shows or reports when it has been opened, and can erase secrets when tampering is detected.',
        {
          vectors: [V.DebugPortAccess, V.ExternalFlashAccess, V.RootOfTrustSecretExtraction, V.PeripheralBusSniffing],
          tip: [
            'Match the effort to the setting',
            'Use seals and special screws for devices in homes, and tamper switches with key erasure for devices in public places.',
            'CP',
          ],
        },
      ),
      control(
        C.SideChannelResistance,
        'Side-channel resistant implementation',
        'Cryptographic code runs in constant time, uses masking and blinding, and compares secrets without early exit.',
        {
          vectors: [V.PowerAnalysis, V.CryptoTimingLeak],
          emb3d: [59, 44],
          tip: [
            'Test for leakage',
            'Use libraries with documented side-channel protection and test the finished device with a leakage assessment.',
            'IO',
          ],
        },
      ),
      control(
        C.HardwareCryptoModule,
        'Dedicated hardware for keys and cryptography',
        'Long-term keys are generated and used inside a secure element, TPM or protected crypto engine that does not release them and resists physical attacks.',
        {
          vectors: [V.PowerAnalysis, V.RootOfTrustSecretExtraction, V.FlawedCryptoImplementation, V.PredictableKeys],
          emb3d: [60],
          tip: [
            'Choose a certified part',
            'Select a secure element with a recognised security certification and keep all private keys non-exportable.',
            'CI',
          ],
        },
      ),
      control(
        C.FaultInjectionCountermeasures,
        'Fault injection countermeasures',
        'Glitch detectors, redundant checks and flow integrity in security-critical code make a single injected fault fail safe.',
        {
          vectors: [V.GlitchControlFlow, V.FaultDataCorruption],
          emb3d: [62, 63, 66, 67],
          tip: [
            'Double the critical decisions',
            'Check signatures and lock states twice with different code paths and random delays, and reset on any inconsistency.',
            'CI',
          ],
        },
      ),
      control(
        C.MicroarchitecturalIsolation,
        'Isolation against microarchitectural leaks',
        'Secrets are processed on a separate core or security processor, and the operating system applies its defences against speculative execution and cache attacks.',
        {
          vectors: [V.MicroarchitecturalLeak],
          emb3d: [50, 61],
          tip: [
            'Keep kernel defences on',
            'Leave the kernel mitigations for speculative execution enabled and keep untrusted code off the cores that handle secrets.',
            'IO',
          ],
        },
      ),
    ],
  },
  {
    id: G.BootIntegrity,
    name: 'Secure Boot and Integrity',
    description: 'Measures that decide which code may start and keep it unchanged while it runs.',
    controls: [
      control(
        C.SecureBoot,
        'Secure boot anchored in hardware',
        'Each boot stage checks the signature of the next against a key anchored in immutable hardware, from the boot ROM to the applications.',
        {
          vectors: [
            V.BootVerificationBypass,
            V.UnverifiedChipBoot,
            V.PersistentRootkit,
            V.ModifiedApplicationBinary,
            V.MaliciousKernelModule,
            V.UnauthenticatedFirmware,
          ],
          emb3d: [1, 2, 29],
          tip: [
            'Enable and lock',
            'Program the root key hash and enable secure boot in one-time fuses at production, and test that an unsigned image is refused.',
            'IP',
          ],
        },
      ),
      control(
        C.RuntimeIntegrity,
        'Integrity measurement and remote attestation',
        'The device measures its firmware and configuration at start and at run time and can prove its state to the back end, which acts on deviations.',
        {
          vectors: [
            V.PersistentRootkit,
            V.UnverifiedChipBoot,
            V.ModifiedApplicationBinary,
            V.UntrustedApplicationInstall,
            V.ProgramUploadMismatch,
            V.ProgramOverwriteHidden,
          ],
          // Checking the running program against the released one is also how a read-back copy is tied to it.
          emb3d: [3, 9, 42],
          tip: [
            'Make the back end check',
            'Let the back end refuse service to devices whose attested state does not match a released version.',
            'CO',
          ],
        },
      ),
      control(
        C.RevocableBootKeys,
        'Revocable boot keys and updatable boot stages',
        'Only a minimal fixed boot stage is immutable; later stages can be updated, and compromised boot keys can be revoked in the field.',
        {
          vectors: [V.UnpatchableRootOfTrust, V.BootVerificationBypass, V.UnrevocableKeys],
          emb3d: [33],
          tip: [
            'Provision spare keys',
            'Provision several boot key slots so that a compromised key can be revoked and replaced by an update.',
            'CP',
          ],
        },
      ),
      control(
        C.ExploitMitigations,
        'Memory protection and exploit mitigations',
        'The MPU or MMU separates code and data with write-xor-execute, and builds use stack protection, address randomisation and control-flow protection.',
        {
          vectors: [
            V.MemoryProtectionSubversion,
            V.OutOfBoundsAccess,
            V.NetworkStackExploit,
            V.KernelPrivilegeEscalation,
          ],
          emb3d: [4, 7, 19, 20, 86],
          tip: [
            'Check the build flags',
            'Enforce hardening flags in the build system and check them on every release binary.',
            'I',
          ],
        },
      ),
      control(
        C.SignedApplications,
        'Run only signed programs',
        'The device executes only programs, scripts and plug-ins that the maker or the operator has signed; user-supplied code is not allowed.',
        {
          vectors: [
            V.UntrustedApplicationInstall,
            V.ModifiedApplicationBinary,
            V.MicroarchitecturalLeak,
            V.EngineeringToolExploit,
          ],
          emb3d: [40, 41, 51],
          tip: [
            'Separate signing keys',
            'Use one key for the maker’s programs and a separate, revocable key for programs the operator adds.',
            'CIO',
          ],
        },
      ),
    ],
  },
  {
    id: G.UpdateManagement,
    name: 'Update and Patch Management',
    description: 'Measures that let fixes reach the device safely, and keep the product supported.',
    controls: [
      control(
        C.SignedUpdates,
        'Cryptographically signed updates',
        'Every update package is signed with an asymmetric key held by the maker, and the device checks the signature over the whole image before installing it.',
        {
          vectors: [
            V.UnauthenticatedFirmware,
            V.FlawedUpdateVerification,
            V.SharedUpdateSecret,
            V.UnverifiedPeripheralFirmware,
          ],
          emb3d: [26],
          tip: [
            'Verify what you install',
            'Copy the image to protected memory first, check it there, and install exactly the checked copy.',
            'IU',
          ],
        },
      ),
      control(
        C.AntiRollback,
        'Rollback protection',
        'A security version counter in protected memory prevents installing firmware older than the minimum allowed version.',
        {
          vectors: [V.FirmwareRollback],
          emb3d: [30],
          tip: [
            'Raise the counter with fixes',
            'Increase the security version whenever a release fixes a vulnerability, and keep the counter in fuses or a secure element.',
            'IU',
          ],
        },
      ),
      control(
        C.EncryptedUpdates,
        'Encrypted update packages',
        'Update packages are encrypted for the device, so firmware and its contents cannot be studied from a downloaded package.',
        {
          vectors: [V.UnencryptedUpdateImage],
          emb3d: [26],
          tip: ['Encrypt and sign', 'Encrypt the image first, then sign the encrypted package.', 'IU'],
        },
      ),
      control(
        C.FailSafeUpdates,
        'Fail-safe, operator-controlled updates',
        'Updates install into a second slot with automatic fallback, and their timing respects the operating state or needs confirmation on site.',
        {
          vectors: [V.DisruptiveRemoteUpdate],
          emb3d: [31, 32],
          tip: [
            'Test the fallback',
            'Interrupt test updates at random points during verification to prove that the device always boots a working version.',
            'IU',
          ],
        },
      ),
      control(
        C.SupportPeriod,
        'Defined security support period',
        'The maker commits to a period of security updates, tells customers when it ends, and offers a way to retire devices safely.',
        {
          vectors: [V.UnpatchableDevice, V.VulnerableThirdPartyComponent, V.FixesMissField],
          emb3d: [25],
          tip: [
            'Plan for the whole life',
            'Budget update effort for the full support period and choose components whose suppliers support them as long.',
            'CM',
          ],
        },
      ),
      control(
        C.VulnerabilityManagement,
        'Vulnerability management with a software bill of materials',
        'Every release has a bill of materials that is checked continually against published vulnerabilities, and reports from outside are received and handled.',
        {
          vectors: [V.VulnerableThirdPartyComponent, V.UnpatchableDevice, V.NetworkStackExploit, V.UnvettedSupplies],
          tip: [
            'Automate the matching',
            'Generate the bill of materials in the build and match it daily against vulnerability feeds.',
            'IOM',
          ],
        },
      ),
      control(
        C.ProtectedBuild,
        'Protected build and signing infrastructure',
        'Releases are built reproducibly on controlled systems, and signing keys sit in a hardware security module that signs only approved builds.',
        {
          vectors: [V.DevelopmentCompromise, V.SharedUpdateSecret, V.KeyHandlingGap],
          tip: [
            'Require two people',
            'Let a release be signed only after a second person has approved the build.',
            'IU',
          ],
        },
      ),
    ],
  },
  {
    id: G.PlatformHardening,
    name: 'Platform Hardening and Isolation',
    description: 'Measures in the operating system that limit what compromised software can reach.',
    controls: [
      control(
        C.LeastPrivilege,
        'Least privilege for processes and users',
        'Each process runs under its own account with only the rights and capabilities it needs; the operating system enforces access control on every resource.',
        {
          vectors: [
            V.PrivilegedOsFunctions,
            V.KernelPrivilegeEscalation,
            V.BuiltInToolMisuse,
            V.RuntimeEnvironmentManipulation,
            V.CommandInjection,
            V.CriticalServiceDisabled,
          ],
          emb3d: [12],
          tip: [
            'Drop rights after start',
            'Start services with the rights they need to bind ports or open devices, then drop to an unprivileged account.',
            'I',
          ],
        },
      ),
      control(
        C.Sandboxing,
        'Sandboxing and containers',
        'Exposed or third-party components run in sandboxes or containers with separate memory, restricted system calls and no access to other components.',
        {
          vectors: [V.PrivilegedOsFunctions, V.SandboxEscape, V.ContainerEscape, V.RuntimeEnvironmentManipulation],
          emb3d: [13, 14, 15],
          tip: [
            'Filter system calls',
            'Give each container a system-call filter and drop all capabilities it does not need.',
            'I',
          ],
        },
      ),
      control(
        C.HardwarePartitioning,
        'Hardware-assisted partitioning',
        'Safety- and security-critical functions run in partitions separated by hardware virtualisation or a secure world, on a hardened or verified separation kernel.',
        {
          vectors: [V.PartitionEscape, V.ContainerEscape, V.SandboxEscape, V.HostManipulatesGuest, V.RamScraping],
          emb3d: [21, 22, 23, 24, 87],
          tip: [
            'Keep the trusted part small',
            'Keep the hypervisor or secure world minimal and review every interface between partitions.',
            'CI',
          ],
        },
      ),
      control(
        C.MinimalFirmware,
        'Least functionality',
        'The firmware contains only the services, tools and protocol functions the product needs; shells, debuggers and hidden commands are removed from release builds.',
        {
          vectors: [V.BuiltInToolMisuse, V.UndocumentedProtocolFeature, V.DiagnosticFeatureAbuse],
          emb3d: [16, 79],
          tip: [
            'Build release images separately',
            'Use a separate release configuration and compare its package list and open ports against an approved list.',
            'I',
          ],
        },
      ),
      control(
        C.RestrictDiagnostics,
        'Restrict diagnostic functions',
        'Diagnostic and service functions are limited to what service needs, require strong authentication, and are logged.',
        {
          vectors: [V.DiagnosticFeatureAbuse, V.LatentTestMode],
          emb3d: [18, 39],
          tip: [
            'Unlock per device',
            'Open service access only with a device-specific, time-limited authorisation issued by the maker.',
            'IM',
          ],
        },
      ),
      control(
        C.FixedDriverSet,
        'No driver loading at run time',
        'The kernel is built with the drivers it needs and refuses to load modules at run time, or loads only signed ones.',
        {
          vectors: [V.MaliciousKernelModule],
          emb3d: [10, 11],
          tip: ['Disable module loading', 'Build drivers into the kernel and lock module loading after boot.', 'I'],
        },
      ),
      control(
        C.ServiceSupervision,
        'Supervision of critical services',
        'A watchdog and service manager restart failed services, detect when security functions are stopped, and keep the main function available.',
        {
          vectors: [V.CriticalServiceDisabled, V.MalformedInputCrash, V.ResourceExhaustion],
          emb3d: [32, 38],
          tip: [
            'Protect the supervisor',
            'Run the watchdog and service manager with higher rights than the services they supervise.',
            'IO',
          ],
        },
      ),
    ],
  },
  {
    id: G.SecureDevelopment,
    name: 'Secure Development',
    description: 'Measures in how code is written and tested so that outside input cannot break it.',
    controls: [
      control(
        C.MemorySafeCode,
        'Memory-safe code',
        'New code that handles outside input is written in a memory-safe language, and existing C code is isolated and checked with static analysis.',
        {
          vectors: [V.OutOfBoundsAccess, V.NetworkStackExploit],
          emb3d: [5, 6],
          tip: [
            'Start with the parsers',
            'Rewrite or wrap the parsers of network and radio input first; they are where most memory errors are exploited.',
            'I',
          ],
        },
      ),
      control(
        C.RobustParsers,
        'Robust parsers and fuzz testing',
        'Protocol and file parsers follow a strict grammar, reject anything outside it, and are fuzz tested continuously.',
        {
          vectors: [
            V.NetworkStackExploit,
            V.MalformedInputCrash,
            V.UnsafeDeserialization,
            V.OutOfBoundsAccess,
            V.EngineeringToolExploit,
            V.UnexaminedAttackSurface,
          ],
          emb3d: [8, 88, 89],
          tip: [
            'Fuzz every entry point',
            'Run coverage-guided fuzzing on every parser of outside input in the build pipeline.',
            'I',
          ],
        },
      ),
      control(
        C.CommandNeutralisation,
        'No shell commands built from input',
        'Programs call system functions directly with argument lists instead of passing text to a shell, and validate every value against an allow list.',
        {
          vectors: [V.CommandInjection, V.UntaughtFlawClasses, V.MissingCodingRules],
          tip: [
            'Ban the shell calls',
            'Forbid system() and popen() with variable text in the coding standard and find them with static analysis.',
            'I',
          ],
        },
      ),
      control(
        C.SecureDeserialisation,
        'Safe deserialisation',
        'Received data is decoded into plain data structures with a fixed schema; object types are never chosen by the data.',
        {
          vectors: [V.UnsafeDeserialization],
          emb3d: [77],
          tip: [
            'Use data-only formats',
            'Prefer JSON or CBOR with schema validation over native object serialisation.',
            'I',
          ],
        },
      ),
      control(
        C.RequestLimits,
        'Limits on requests and resources',
        'Connections, request rates, message sizes and memory use per client are limited, so one sender cannot exhaust the device.',
        {
          vectors: [V.ResourceExhaustion, V.PasswordGuessing],
          emb3d: [80],
          tip: [
            'Size limits before parsing',
            'Check length fields against fixed maximums before allocating buffers or starting to parse.',
            'I',
          ],
        },
      ),
    ],
  },
  {
    id: G.AccessControl,
    name: 'Identity, Authentication and Access',
    description: 'Measures that make every user, device and service prove who it is and limit what it may do.',
    controls: [
      control(
        C.UniqueCredentials,
        'Unique credentials per device',
        'No two devices share a password or key; initial credentials are unique per unit or must be set during setup, and nothing is hard-coded.',
        {
          vectors: [V.DefaultCredentials, V.HardcodedCredentials],
          emb3d: [43],
          tip: [
            'Force a change at setup',
            'Make the first setup step set a new password, or print a random per-device password on the label.',
            'IPS',
          ],
        },
      ),
      control(
        C.AuthenticateServices,
        'Authentication for every service',
        'Every network service, API and command interface requires authentication before it performs any function beyond announcing itself.',
        {
          vectors: [V.UnauthenticatedService, V.DiagnosticFeatureAbuse],
          // Stopping or switching off a function is one of the functions that ask for a login.
          emb3d: [18, 34, 38],
          tip: [
            'List the open ports',
            'Scan the released firmware for listening services and check that each one demands authentication.',
            'IO',
          ],
        },
      ),
      control(
        C.LoginThrottling,
        'Login throttling and lockout',
        'Failed logins slow down further attempts, and repeated failures lock the account for a while and are logged.',
        {
          vectors: [V.PasswordGuessing],
          emb3d: [46],
          tip: [
            'Avoid permanent lockout',
            'Use growing delays rather than permanent lockout, so that an attacker cannot lock out the owner.',
            'I',
          ],
        },
      ),
      control(
        C.MultiFactorAuthentication,
        'Multi-factor authentication for privileged access',
        'Administrators, maintainers and remote access need a second factor in addition to the password.',
        {
          vectors: [V.PasswordGuessing, V.SessionHijacking, V.UnauthenticatedCredentialChange],
          emb3d: [45],
          tip: [
            'Start with the back end',
            'Require a second factor for all operator and maintainer accounts of the back end.',
            'IO',
          ],
        },
      ),
      control(
        C.PasswordHashing,
        'Secure password storage',
        'Passwords are stored only as salted hashes of a slow, memory-hard function, never in the clear or with a fast hash.',
        {
          vectors: [V.WeakPasswordStorage],
          emb3d: [49],
          tip: ['Use a current function', 'Use Argon2id, scrypt or PBKDF2 with a high work factor.', 'I'],
        },
      ),
      control(
        C.ReAuthentication,
        'Re-authentication for security-relevant changes',
        'Changing passwords, keys, users or security settings requires the current credential again and is confirmed to the account owner.',
        {
          vectors: [
            V.CredentialChangeAbuse,
            V.PasswordRecoveryAbuse,
            V.CrossSiteRequestForgery,
            V.UnauthenticatedCredentialChange,
          ],
          emb3d: [38],
          tip: ['Ask again', 'Ask for the current password in the same request that sets the new one.', 'I'],
        },
      ),
      control(
        C.SecureRecovery,
        'Secure recovery with proof of presence',
        'Resetting a device or an account requires physical presence at the device or a verified recovery channel, and erases the old secrets.',
        {
          vectors: [V.PasswordRecoveryAbuse],
          emb3d: [31],
          tip: [
            'Reset means erase',
            'Let a factory reset erase user data and credentials, so that it gives back a clean device rather than the owner’s one.',
            'CI',
          ],
        },
      ),
      control(
        C.RoleBasedAuthorization,
        'Role-based authorization',
        'Every function checks the role and the rights of the caller on the server side; users get only the roles they need.',
        {
          vectors: [V.DirectObjectReference, V.PrivilegedOsFunctions],
          tip: [
            'Check on the server',
            'Enforce permissions in the back end and the device, never only in the app or the browser.',
            'CI',
          ],
        },
      ),
    ],
  },
  {
    id: G.Cryptography,
    name: 'Cryptography and Key Management',
    description: 'Measures that keep cryptography strong and keys unique, secret and replaceable.',
    controls: [
      control(
        C.CurrentCryptography,
        'Current algorithms and protocol versions only',
        'Only current algorithms, key lengths and protocol versions are offered; outdated ones are removed rather than kept for compatibility.',
        {
          vectors: [
            V.WeakCryptoProtocol,
            V.FlawedCryptoImplementation,
            V.CryptoProtocolSideChannel,
            V.UntestedRadioLinks,
          ],
          emb3d: [44, 82],
          tip: [
            'Plan for agility',
            'Keep the algorithms configurable by update and track the move to post-quantum algorithms.',
            'CIU',
          ],
        },
      ),
      control(
        C.ValidatedCryptoLibrary,
        'Validated cryptographic libraries',
        'Cryptography comes from a maintained, validated library used as documented; no home-made algorithms or protocols.',
        {
          vectors: [V.FlawedCryptoImplementation, V.CryptoTimingLeak, V.CertificateValidationFlaw],
          emb3d: [27],
          tip: [
            'Use high-level interfaces',
            'Use the library’s authenticated-encryption and TLS interfaces rather than assembling primitives.',
            'I',
          ],
        },
      ),
      control(
        C.UniqueDeviceKeys,
        'Unique device keys from a true random source',
        'Each device generates or receives its own keys from a hardware random number generator with enough entropy; no keys are shared between units.',
        {
          vectors: [V.PredictableKeys, V.SharedUpdateSecret, V.HardcodedCredentials, V.FleetWideKeys],
          emb3d: [33, 47, 48],
          tip: [
            'Generate keys on the device',
            'Let the device generate its key pair in the secure element at production and export only the public key.',
            'IP',
          ],
        },
      ),
      control(
        C.HardwareKeyStorage,
        'Hardware-backed key storage',
        'Private keys and credentials are stored in a secure element, TPM or hardware-protected key store, never in plain flash.',
        {
          vectors: [V.RootOfTrustSecretExtraction, V.ExternalFlashAccess, V.HardwareInterfaceExtraction],
          emb3d: [28],
          tip: [
            'Keep keys non-exportable',
            'Create keys as non-exportable objects and use them only through the key store.',
            'CI',
          ],
        },
      ),
      control(
        C.CertificateValidation,
        'Strict certificate validation and pinning',
        'Peers are checked against a pinned key or a dedicated trust anchor, including validity, host name and revocation.',
        {
          vectors: [V.CertificateValidationFlaw, V.MessageSpoofing],
          tip: [
            'Test with a false certificate',
            'Include a test in which the server presents a self-signed and an expired certificate; both must be refused.',
            'IO',
          ],
        },
      ),
    ],
  },
  {
    id: G.Communication,
    name: 'Secure Communication',
    description: 'Measures that protect data and commands on their way over networks and radio links.',
    controls: [
      control(
        C.EncryptTraffic,
        'Encrypt communication',
        'All communication that carries sensitive data or commands runs over an encrypted, authenticated channel such as TLS, DTLS or an encrypted tunnel.',
        {
          vectors: [V.Eavesdropping, V.MessageSpoofing, V.SessionHijacking, V.CryptoProtocolSideChannel],
          emb3d: [35, 81],
          tip: [
            'Encrypt inside the device too',
            'Do not rely on the local network being private; encrypt there as well.',
            'CI',
          ],
        },
      ),
      control(
        C.AuthenticateMessages,
        'Authenticate messages and connections',
        'Receivers accept only messages and connections whose sender is authenticated, for example with MACs, signatures or mutual TLS.',
        {
          vectors: [V.MessageSpoofing, V.OverTrustedBackEnd],
          emb3d: [34, 81],
          tip: [
            'Authenticate bus messages',
            'Add message authentication codes with freshness to safety-relevant frames on field buses.',
            'CI',
          ],
        },
      ),
      control(
        C.ReplayProtection,
        'Replay protection',
        'Messages and authentication exchanges carry nonces, counters or time stamps, and the receiver refuses any that it has seen or that are too old.',
        {
          vectors: [V.MessageReplay, V.AuthenticationReplay],
          emb3d: [36, 37],
          tip: [
            'Keep counters across restarts',
            'Store the last accepted counter in non-volatile memory so that a reboot does not reopen the replay window.',
            'I',
          ],
        },
      ),
      control(
        C.NetworkSegmentation,
        'Network segmentation and filtering',
        'The device filters incoming and outgoing traffic, accepts only the peers and ports it needs, and does not forward between its networks.',
        {
          vectors: [V.NetworkBridging, V.UnauthenticatedService, V.ResourceExhaustion],
          emb3d: [17, 83],
          tip: [
            'Deny by default',
            'Ship the firewall with a deny-all default and open only the documented ports.',
            'IS',
          ],
        },
      ),
      control(
        C.SecureBluetoothPairing,
        'Authenticated Bluetooth pairing',
        'Pairing uses LE Secure Connections with an authenticated method such as numeric comparison or out-of-band data, and only while the owner enables it.',
        {
          vectors: [V.WeakCryptoProtocol],
          tip: [
            'Pair on demand',
            'Open the pairing window only after a button press on the device and close it after a short time.',
            'IS',
          ],
        },
      ),
      control(
        C.RadioResilience,
        'Resilience against radio disturbance',
        'The device detects loss or jamming of its radio link, falls back to a safe state or another channel, and reports the disturbance.',
        {
          vectors: [V.ResourceExhaustion, V.RadioJamming],
          tip: [
            'Define the safe state',
            'Specify what the device does when the link is lost, especially for alarms and actuators.',
            'C',
          ],
        },
      ),
      control(
        C.NetworkAuthentication,
        'Mutual authentication with the network',
        'The device joins only networks and gateways that authenticate themselves, for example with enterprise WiFi or certificate-based onboarding.',
        {
          vectors: [V.MessageSpoofing],
          tip: [
            'Check the network identity',
            'Configure the server certificate of the network during onboarding rather than accepting any network with the right name.',
            'SO',
          ],
        },
      ),
      control(
        C.PrivacyIdentifiers,
        'Privacy-preserving identifiers and data minimisation',
        'Radios use changing addresses, and the product collects and keeps only the personal data its purpose needs.',
        {
          vectors: [V.PersonalDataTracking],
          tip: [
            'Rotate addresses',
            'Use resolvable private addresses for Bluetooth LE and random MAC addresses where the protocol allows.',
            'CI',
          ],
        },
      ),
    ],
  },
  {
    id: G.WebCloudMobile,
    name: 'Web, Cloud and Mobile App Security',
    description: 'Measures for the web interface of the device, the back end and the companion app.',
    controls: [
      control(
        C.OutputEncoding,
        'Encode output and validate requests',
        'Every value written into a page, header or script is encoded for its context, and requests are checked against what the interface expects.',
        {
          vectors: [V.CrossSiteScripting, V.HttpResponseSplitting],
          emb3d: [71, 78],
          tip: [
            'Add a content security policy',
            'Use a template engine that encodes by default and send a strict content security policy.',
            'I',
          ],
        },
      ),
      control(
        C.ParameterisedQueries,
        'Parameterised database queries',
        'Database queries take input only as bound parameters, never as text joined into the query.',
        {
          vectors: [V.SqlInjection],
          emb3d: [72],
          tip: ['Forbid string queries', 'Find queries built from strings with static analysis and replace them.', 'I'],
        },
      ),
      control(
        C.CsrfProtection,
        'Protection against cross-site request forgery',
        'Changing requests need an anti-forgery token or a custom header, and session cookies are sent only to the same site.',
        {
          vectors: [V.CrossSiteRequestForgery],
          emb3d: [74],
          tip: ['Set SameSite', 'Set session cookies with SameSite=Strict in addition to the token check.', 'I'],
        },
      ),
      control(
        C.PathValidation,
        'Confined file access',
        'File names from requests are mapped to an allow list or resolved and checked to lie inside the intended folder.',
        {
          vectors: [V.PathTraversal],
          emb3d: [75],
          tip: ['Resolve, then check', 'Resolve the full path first and then compare it with the allowed folder.', 'I'],
        },
      ),
      control(
        C.ObjectLevelAuthorization,
        'Authorization on every object',
        'Each request for a device, user or record checks that the caller may access that very object.',
        {
          vectors: [V.DirectObjectReference, V.TenantIsolationBreach],
          emb3d: [76],
          tip: [
            'Test with two accounts',
            'Include automated tests in which one tenant tries to read and change the objects of another.',
            'IO',
          ],
        },
      ),
      control(
        C.SessionManagement,
        'Secure session management',
        'Session tokens are long and random, sent only over encrypted connections, renewed at login and ended after inactivity and logout.',
        {
          vectors: [V.SessionHijacking],
          emb3d: [73],
          tip: ['Mark cookies secure', 'Set the Secure and HttpOnly flags on every session cookie.', 'I'],
        },
      ),
      control(
        C.CommandValidation,
        'Validate commands from back end and tools',
        'The device checks every command from its back end or service tools against its state and limits, and safety-relevant actions need local confirmation.',
        {
          vectors: [V.OverTrustedBackEnd, V.MessageSpoofing],
          emb3d: [41],
          tip: [
            'Sign critical commands',
            'Have critical commands signed end to end by a key the cloud front end does not hold.',
            'CI',
          ],
        },
      ),
      control(
        C.MobileSecureStorage,
        'Secure storage in the mobile app',
        'The app keeps tokens and keys in the platform key store, stores no secrets in code, and excludes sensitive files from backups and logs.',
        {
          vectors: [V.WeakPasswordStorage],
          tip: ['Use the platform key store', 'Store tokens in the Android Keystore or iOS Keychain only.', 'I'],
        },
      ),
      control(
        C.MobileComponentIsolation,
        'Isolated app components',
        'The app uses explicit intents, exports no components it does not need, and checks the caller of every exported one.',
        {
          vectors: [V.UnauthenticatedService],
          tip: [
            'Review the manifest',
            'Check the exported components and permissions of the manifest in every release.',
            'I',
          ],
        },
      ),
    ],
  },
  {
    id: G.MonitoringLifeCycle,
    name: 'Monitoring, Response and Life Cycle',
    description:
      'Measures that record what happens, respond to incidents and keep the product safe from supply to disposal.',
    controls: [
      control(
        C.SecurityLogging,
        'Security event logging',
        'Logins, failures, configuration changes, updates and security alarms are logged with time and actor and sent off the device.',
        {
          vectors: [V.MissingAuditTrail, V.LogManipulation, V.ProgramOverwriteHidden],
          emb3d: [17, 85],
          tip: [
            'Send logs away',
            'Forward security events to the back end promptly, so that an intruder on the device cannot erase them.',
            'IO',
          ],
        },
      ),
      control(
        C.LogProtection,
        'Protected logs',
        'Logs can be appended to but not changed or deleted by ordinary processes, and their integrity can be checked.',
        {
          vectors: [V.LogManipulation],
          emb3d: [38, 85],
          tip: [
            'Chain the entries',
            'Chain log entries with hashes or MACs so that removed or changed entries show.',
            'I',
          ],
        },
      ),
      control(
        C.LogDataMinimisation,
        'No secrets in logs',
        'Passwords, keys, tokens and personal data are filtered out of logs, crash dumps and diagnostic exports.',
        {
          vectors: [V.SecretsInLogs],
          emb3d: [84],
          tip: ['Filter at the source', 'Mark sensitive fields in the code so that the logging layer masks them.', 'I'],
        },
      ),
      control(
        C.IncidentResponse,
        'Monitoring and incident response',
        'Security events of devices and back end are watched, and a practised plan says how to contain, fix and report an incident.',
        {
          vectors: [
            V.MissingAuditTrail,
            V.OverTrustedBackEnd,
            V.VulnerableThirdPartyComponent,
            V.UnwatchedCredentialAttacks,
          ],
          tip: [
            'Practise the plan',
            'Rehearse the response to a compromised signing key and to a fleet-wide exploit.',
            'OM',
          ],
        },
      ),
      control(
        C.TrustedSourcing,
        'Trusted sourcing of components',
        'Components come from authorised distributors, are checked on arrival, and repairs use genuine parts only.',
        {
          vectors: [V.VulnerableThirdPartyComponent, V.DevelopmentCompromise, V.UnvettedSupplies],
          tip: [
            'Check on arrival',
            'Sample incoming security-relevant chips for markings, identity and behaviour.',
            'PM',
          ],
        },
      ),
      control(
        C.SecureDecommissioning,
        'Secure decommissioning',
        'Users can erase all personal data, credentials and keys before a device is passed on or scrapped, and the back end revokes its identity.',
        {
          vectors: [V.ExternalFlashAccess],
          emb3d: [25],
          tip: [
            'Offer a full wipe',
            'Provide a wipe function that erases the keys, so that remaining data cannot be decrypted.',
            'CE',
          ],
        },
      ),
    ],
  },
];

/**
 * The requirements of the checklist catalogues that each control fulfils, and the threat rules it
 * answers beyond its attack vectors: rules whose vector it does not mitigate in general but whose
 * situation it resolves.
 */
const LINKS: Readonly<Record<string, { requirements: string[]; rules: string[] }>> = {
  [C.LockDebugPorts]: { requirements: [R.EDR2_13], rules: [] },
  [C.ReadOutProtection]: { requirements: [R.EDR2_13, R.CR4_1], rules: [] },
  [C.EncryptExternalStorage]: {
    requirements: [R.CR4_1, R.CR3_4],
    rules: ['Keys in a store without hardware protection'],
  },
  [C.OnChipCriticalData]: { requirements: [R.CR4_1], rules: [] },
  [C.ProtectBoardSignals]: { requirements: [R.EDR3_11], rules: [] },
  [C.SecureBusToSecureElement]: { requirements: [R.CR3_1, R.CR4_1], rules: [] },
  [C.MemoryEncryption]: { requirements: [R.CR4_1, R.CR4_2_RE1], rules: [] },
  [C.DmaRestriction]: { requirements: [R.CCSC3], rules: [] },
  [C.AuthenticatePeripherals]: { requirements: [R.CR1_2, R.EDR3_2], rules: [] },
  [C.RemovableStoragePolicy]: { requirements: [R.CR7_7, R.EDR3_2], rules: [] },
  [C.TamperResistantEnclosure]: {
    requirements: [R.EDR3_11, R.EDR3_11_RE1],
    rules: ['Housing opens without trace', 'Device in a public place taken or opened'],
  },
  [C.SideChannelResistance]: { requirements: [R.CR4_3], rules: [] },
  [C.HardwareCryptoModule]: {
    requirements: [R.CR1_5_RE1, R.CR1_9_RE1, R.CR1_14_RE1],
    rules: ['Keys copied into working memory'],
  },
  [C.FaultInjectionCountermeasures]: { requirements: [R.EDR3_11], rules: [] },
  [C.MicroarchitecturalIsolation]: { requirements: [R.CCSC3], rules: [] },
  [C.SecureBoot]: { requirements: [R.EDR3_14, R.EDR3_14_RE1, R.EDR3_12], rules: [] },
  [C.RuntimeIntegrity]: { requirements: [R.CR3_4_RE2, R.CR3_3], rules: [] },
  [C.RevocableBootKeys]: { requirements: [R.EDR3_12, R.EDR3_13], rules: [] },
  [C.ExploitMitigations]: { requirements: [R.EDR3_2], rules: [] },
  [C.SignedApplications]: { requirements: [R.EDR2_4, R.EDR2_4_RE1, R.CR3_4_RE1], rules: [] },
  [C.SignedUpdates]: { requirements: [R.EDR3_10, R.EDR3_10_RE1], rules: [] },
  [C.AntiRollback]: { requirements: [R.EDR3_10_RE1], rules: [] },
  [C.EncryptedUpdates]: { requirements: [R.CR4_1], rules: [] },
  [C.FailSafeUpdates]: { requirements: [R.CR7_4, R.EDR3_10], rules: [] },
  [C.SupportPeriod]: { requirements: [R.EDR3_10, R.CCSC4], rules: [] },
  [C.VulnerabilityManagement]: {
    requirements: [R.CCSC4, R.CR7_8],
    rules: ['Known kernel flaw gives root rights', 'Known flaw in a driver gives kernel rights'],
  },
  [C.ProtectedBuild]: { requirements: [R.CCSC4], rules: [] },
  [C.LeastPrivilege]: { requirements: [R.CCSC3, R.CR2_1], rules: [] },
  [C.Sandboxing]: { requirements: [R.EDR3_2, R.CCSC3], rules: [] },
  [C.HardwarePartitioning]: { requirements: [R.CCSC3, R.EDR3_2], rules: [] },
  [C.MinimalFirmware]: { requirements: [R.CR7_7], rules: ['Every listening service is reachable'] },
  [C.RestrictDiagnostics]: { requirements: [R.EDR2_13, R.CR7_7], rules: ['Serial console on the UART'] },
  [C.FixedDriverSet]: { requirements: [R.EDR3_2, R.CR3_4], rules: [] },
  [C.ServiceSupervision]: { requirements: [R.CR7_1, R.CR7_2, R.CR3_6], rules: [] },
  [C.MemorySafeCode]: { requirements: [R.CR3_5], rules: [] },
  [C.RobustParsers]: { requirements: [R.CR3_5, R.CR7_1], rules: [] },
  [C.CommandNeutralisation]: { requirements: [R.CR3_5], rules: [] },
  [C.SecureDeserialisation]: { requirements: [R.CR3_5], rules: [] },
  [C.RequestLimits]: { requirements: [R.CR7_1, R.CR7_2, R.CR1_11], rules: [] },
  [C.UniqueCredentials]: { requirements: [R.CR1_5, R.CR1_1_RE1], rules: [] },
  [C.AuthenticateServices]: { requirements: [R.CR1_1, R.CR1_2], rules: [] },
  [C.LoginThrottling]: { requirements: [R.CR1_11], rules: [] },
  [C.MultiFactorAuthentication]: { requirements: [R.CR1_1_RE2], rules: [] },
  [C.PasswordHashing]: { requirements: [R.CR1_5], rules: [] },
  [C.ReAuthentication]: { requirements: [R.CR1_5, R.CR2_1], rules: [] },
  [C.SecureRecovery]: { requirements: [R.CR1_5], rules: ['Secrets survive a factory reset'] },
  [C.RoleBasedAuthorization]: { requirements: [R.CR2_1, R.CR2_1_RE1, R.CR2_1_RE2], rules: [] },
  [C.CurrentCryptography]: { requirements: [R.CR4_3], rules: [] },
  [C.ValidatedCryptoLibrary]: { requirements: [R.CR4_3], rules: [] },
  [C.UniqueDeviceKeys]: { requirements: [R.CR1_2_RE1, R.CR1_14, R.EDR3_12], rules: [] },
  [C.HardwareKeyStorage]: { requirements: [R.CR1_5_RE1, R.CR1_9_RE1, R.CR1_14_RE1], rules: [] },
  [C.CertificateValidation]: { requirements: [R.CR1_8, R.CR1_9], rules: [] },
  [C.EncryptTraffic]: {
    requirements: [R.CR4_1, R.CR3_1],
    rules: ['Firmware update crosses a trust boundary in the clear'],
  },
  [C.AuthenticateMessages]: { requirements: [R.CR3_1, R.CR3_1_RE1], rules: [] },
  [C.ReplayProtection]: { requirements: [R.CR3_8, R.CR3_1_RE1], rules: [] },
  [C.NetworkSegmentation]: { requirements: [R.CR5_1, R.NDR5_2, R.NDR5_2_RE1], rules: [] },
  [C.SecureBluetoothPairing]: { requirements: [R.CR2_2, R.NDR1_6], rules: ['Device open for pairing at any time'] },
  [C.RadioResilience]: { requirements: [R.CR7_1, R.CR3_6], rules: [] },
  [C.NetworkAuthentication]: { requirements: [R.NDR1_6, R.NDR1_6_RE1, R.CR1_2], rules: [] },
  [C.PrivacyIdentifiers]: { requirements: [R.CR4_1], rules: [] },
  [C.OutputEncoding]: { requirements: [R.CR3_5], rules: [] },
  [C.ParameterisedQueries]: { requirements: [R.CR3_5], rules: [] },
  [C.CsrfProtection]: { requirements: [R.CR3_8], rules: [] },
  [C.PathValidation]: { requirements: [R.CR3_5], rules: [] },
  [C.ObjectLevelAuthorization]: { requirements: [R.CR2_1], rules: [] },
  [C.SessionManagement]: { requirements: [R.CR3_8, R.CR2_5, R.CR2_6], rules: [] },
  [C.CommandValidation]: { requirements: [R.CR3_1_RE1, R.CR2_1_RE1, R.CR3_6], rules: [] },
  [C.MobileSecureStorage]: { requirements: [R.CR4_1], rules: [] },
  [C.MobileComponentIsolation]: { requirements: [R.CR2_1], rules: [] },
  [C.SecurityLogging]: { requirements: [R.CR2_8, R.CR2_11, R.CR6_1], rules: [] },
  [C.LogProtection]: { requirements: [R.CR3_9], rules: [] },
  [C.LogDataMinimisation]: { requirements: [R.CR3_7], rules: [] },
  [C.IncidentResponse]: { requirements: [R.CR6_2, R.CR6_1], rules: ['No procedure for a leaked key'] },
  [C.TrustedSourcing]: { requirements: [R.CCSC4], rules: [] },
  [C.SecureDecommissioning]: { requirements: [R.CR4_2, R.CR4_2_RE2], rules: [] },
};

/**
 * Index from rule name to rule identifier, since `LINKS` names threat rules by their readable text
 * while the stored controls refer to them by identifier. The name thus acts as a key between two
 * modules: rewording a rule in `ThreatRules` without changing the text in `LINKS` makes the loop
 * below throw. Names should be unique, because a `Map` built from pairs keeps the last identifier
 * when a key repeats, and a link would then go to the later rule without notice. The casts are for
 * the compiler only and check nothing at run time.
 */
const ruleIDsByName = new Map(ThreatRules.map((r) => [r['Name'] as string, r['ID'] as string]));

// Completes each control in place, once, while the module is being loaded. It has to stand after
// `groups`, `LINKS` and `ruleIDsByName`, because those constants cannot be read before their
// declarations have run. An error thrown here ends the loading, so a broken link shows at start-up
// rather than as a gap in the configuration. Traced for `C.EncryptExternalStorage`: its entry has
// one rule name, which is replaced by that rule's identifier, and two requirements, CR4_1 and
// CR3_4, which are copied over as they are.
for (const record of groups.flatMap((group) => group.controls)) {
  // The join goes by identifier, so a control can be renamed or moved to another group without
  // touching `LINKS`. It works in one direction only: a control without an entry is caught by the
  // next line, but an entry whose identifier belongs to no control in `groups` is simply not read,
  // and nothing reports it. When a control is removed, its entry in `LINKS` therefore has to be
  // removed by hand.
  const links = LINKS[record['ID'] as string];
  // An entry is compulsory even for a control that answers no rule of its own; such a control has
  // an empty `rules` list, as most do. This forces a decision about the requirements whenever a
  // control is added. The check covers only the presence of the entry, so an empty `requirements`
  // list would pass. It is needed at run time because the type of `LINKS` accepts any string as a
  // key and so does not make the compiler report an absent control. The message gives the name, as
  // the bare identifier would tell a reader little.
  if (!links) throw new Error(`Control ${String(record['Name'])} has no requirement links`);
  // Replaces each name by an identifier and keeps the order and number of the entries: the two
  // kernel and driver rules named for `C.VulnerabilityManagement` become two identifiers in the
  // same order. For an empty list the callback does not run and the field briefly holds an empty
  // array, which the last statement of the loop takes away again. Only rules beyond the control's
  // attack vectors belong here; the vectors were already stored by `control` and are not consulted
  // in this step.
  record['mitigatedThreatRuleIDs'] = links.rules.map((name) => {
    // The match is exact, so a difference in case, spacing or punctuation counts as an unknown
    // rule. `get` yields undefined for such a name.
    const id = ruleIDsByName.get(name);
    // Stopping here keeps a hole out of the list. If the undefined result were passed on, the
    // array would contain an element that refers to no rule, and JSON would write it as null. The
    // message quotes the name from `LINKS`, which is the text to compare with the rule names in
    // `ThreatRules` when a rule has been reworded or removed.
    if (!id) throw new Error(`No built-in threat rule "${name}"`);
    // Past the check the compiler knows that the value is a string, so the mapped list is an array
    // of strings and needs no cast.
    return id;
  });
  // Requirements are given in `LINKS` directly by identifier, so they need no lookup by name, only
  // a copy that belongs to the record. This field stays whatever its length, while the rule field
  // set just above is removed again when it is empty. `C.LockDebugPorts`, with one requirement and
  // no rules, therefore ends with `linkedRequirementTypeIDs` holding a single identifier and
  // without the key `mitigatedThreatRuleIDs`. The same requirement may be linked from several
  // controls: EDR2_13 is named by the port lock, the read-out protection and the restriction of
  // diagnostics.
  record['linkedRequirementTypeIDs'] = [...links.requirements];
  // An empty list is dropped when a configuration is read; the built-in record leaves it out too.
  if (links.rules.length === 0) delete record['mitigatedThreatRuleIDs'];
}

/** The control groups in stored order: the control library first, then its sub-groups. */
export const ControlGroups: readonly JsonRecord[] = [
  GroupRecord(
    G.Controls,
    'Controls',
    'Security measures that mitigate the threats of the library, grouped by where they act.',
    'controlGroupIDs',
    groups.map((group) => group.id),
    'controlIDs',
    [],
  ),
  ...groups.map((group) =>
    GroupRecord(
      group.id,
      group.name,
      group.description,
      'controlGroupIDs',
      [],
      'controlIDs',
      group.controls.map((c) => c['ID'] as string),
    ),
  ),
];

/** The controls in stored order, group by group. */
export const Controls: readonly JsonRecord[] = groups.flatMap((group) => group.controls);
