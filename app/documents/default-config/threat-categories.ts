// Threat categories of the built-in configuration, in thirteen groups: the classic threat types
// first, then the themes that matter most for embedded and connected products. Each category
// names the protection goals it endangers and the kinds of impact it has.

import type { JsonRecord } from '../../model/data-object';
import { ImpactCategory as Cat } from '../../model/impact-category';
import { GoalIDs as Goal } from '../migration/built-in-ids';

/** Identifiers of the built-in threat-category groups. */
export const ThreatCategoryGroupIDs = {
  Spoofing: 'ec2e823c-334a-4cee-a29c-e9ff13837536',
  Tampering: 'ffabc45b-71dd-4cbf-b713-4bc6f58e5fc5',
  Repudiation: '80d8ae30-7129-437a-9057-f11bd8ad15c0',
  InformationDisclosure: 'f263ecc6-f38c-4dd7-a9ee-7f57698e916c',
  DenialOfService: '98698f95-6c78-41e8-909f-1f914fff21f5',
  ElevationOfPrivilege: '630a3da3-c342-49b6-b1bf-67cb69b16edc',
  PhysicalAttacks: 'ca8bcc10-e2ee-4623-9501-499a7da17bc2',
  SoftwareIntegrity: 'd2402c97-5a6d-447b-81cf-28671adb854e',
  Cryptography: '96c2ebc2-2b0b-450e-b055-35c83b79615d',
  ConfigurationOperation: '11d542d5-0b79-41b0-9a3f-f227b4f170fb',
  Privacy: '98e66e15-58fc-4ca6-92ce-d20f15fb85f1',
  Safety: 'ef61d815-02f5-4991-bfb3-e2cade426f41',
  LifeCycle: 'b26354f3-0b93-423e-8ace-8a923caec27f',
} as const;

/** Identifiers of the built-in threat categories. */
export const ThreatCategoryIDs = {
  IdentitySpoofing: 'a95727d7-9b08-4db8-8c87-f22f102fe8e1',
  DeviceCloning: '8e5f6f3e-e1de-46ef-b226-5d50488d8540',
  BackEndImpersonation: 'd45e721c-15c8-456d-9084-738efdc3ca47',
  MessageForgery: 'b9c30bda-de46-4ee3-aff5-c6b1195a0e61',
  Replay: '1735781b-0e08-4f96-a2c5-f5dd5f06825a',
  DataManipulation: '56348375-7a2f-4750-aea0-e7938a2c9517',
  MessageManipulation: '2f7620a9-268d-4185-bb0a-f7eb972fac1b',
  ConfigurationManipulation: '7acbc940-2a51-4ab8-baeb-1a46c3e20958',
  SensorInputManipulation: 'dcd0e806-762c-4d86-acd1-4bef851ba98d',
  TimeManipulation: '420437be-b5b7-409d-bb66-91a72141209b',
  MissingAuditTrail: '750b9591-34a7-4983-b0a1-f01fda1c30ac',
  LogTampering: '7f16d38b-8dac-4cd3-88b1-c5a4687a3188',
  UnattributableAction: 'c96a6909-ef33-469d-bc18-d49f9f936263',
  DisputedCommand: 'dafc2bb9-83f2-4355-b615-a2feab1f0461',
  Eavesdropping: 'c5a01a8d-0012-4b17-a335-222ef89d70d5',
  DataLeakage: 'a1c44bfd-1d6c-47b8-a52b-8e9a76368421',
  CredentialDisclosure: '051b50c3-d8ef-4392-b7d3-10e27e14fc02',
  MetadataLeakage: '8e3d7eb3-95b5-4145-9b81-51bc06022c8e',
  ExcessiveDataExposure: 'ae70753d-8455-47ee-9d14-8688e4533a81',
  ServiceDisruption: '0737998d-32a4-4bf9-bac0-2f61f0c1304a',
  NetworkFlooding: '668b6d28-9257-4c7a-a7c4-d487336afc92',
  RadioJamming: 'a8506d36-4faa-4bb7-ad4e-1acefcccc306',
  BatteryDepletion: '206d5726-73e2-4069-83a4-a28e1431e60c',
  MalformedInputCrash: '3e54a1a0-35bf-4589-aa20-55d9583c992b',
  PrivilegeEscalation: 'ad05f4db-0431-4752-8a00-dc420dcb5f67',
  RemoteCodeExecution: 'ea6819c2-59f8-44b3-8801-7a799f630f97',
  AuthorizationBypass: 'e21b44bd-1a87-45a3-b622-2b2927a43d63',
  IsolationBreakout: 'a5879ff9-3af5-42a5-bff9-477568a3d617',
  Injection: '5def2ab4-bc9d-4afd-a791-951a519c27b6',
  DebugInterfaceAccess: '10098793-c855-4f58-b2d5-32f222d5c8fd',
  FaultInjection: '351988cf-245a-4549-91e0-30ed7b588440',
  SideChannelAnalysis: '16a06183-9cf0-46ca-b96b-0d2ca9c72ceb',
  MemoryReadout: '1f5cd0b3-1455-411c-8479-eb29ec3785d8',
  HardwareModification: '79a4ffcc-59e5-42af-b750-c438c45fe10d',
  DeviceTheft: '5ea4ad9c-8f67-46b6-913b-d0faba228d50',
  MaliciousFirmware: '5b9f74ec-4f20-4084-8e44-5c8d25440e4b',
  FirmwareDowngrade: 'b6b6870e-9ff0-45ca-ac9d-209485d9b6b1',
  BootChainCompromise: '736f0cd1-792b-4424-89b1-a71b4a7209d3',
  SupplyChainCompromise: 'd50dc869-8b84-4bb8-bafc-08484b9411a5',
  VulnerableThirdPartyCode: 'a390a766-5f45-4f35-b31f-a6aae27b4209',
  WeakCryptography: 'dc4aa1ad-ca29-4238-a3d9-80637effcce5',
  KeyExtraction: '310943f2-2752-47b2-9ed9-85670392cc52',
  SharedSecrets: '97b67874-5404-4081-9eee-3bd84080c100',
  PoorRandomness: '75bb407a-a30b-4a16-b74b-a03756e70119',
  CertificateValidationFailure: 'b2ac2d68-522c-4911-addb-58a41f75a415',
  InsecureDefaults: 'df2253de-251b-421f-9bf8-a049db651868',
  DefaultPasswords: '598a11f0-3231-41f9-946b-fa0847fedee7',
  ExposedServices: 'ed9c9a65-f025-405f-9565-8e03e94c1c26',
  Misconfiguration: 'a4dd63d1-0ca1-4005-aabf-2512e778650f',
  MissingSecurityUpdates: 'd1a0e607-325f-4a89-835d-15cbfe437bac',
  Linking: '01852234-e5a8-4672-963e-454c280a1a17',
  Identifying: '73dbd9b6-10df-4007-9486-33caa8851b9e',
  NonRepudiationPrivacy: '8058fe8b-5f1b-486b-bfb0-7522244446d2',
  Detecting: 'ad5c8bf9-f4ed-4423-b893-879d36a0ef1a',
  PersonalDataDisclosure: '7b6341d5-0aa9-4f4d-ba9f-15470dbae971',
  Unawareness: '96bea916-4ec9-4c27-a4ea-c4d977098b0b',
  NonCompliance: '9d5805b0-4acb-4a55-9aea-99089cf349e2',
  UnsafeActuation: '6812e03a-29c5-4174-98fb-2df787ea1426',
  LossOfSafetyFunction: 'f36beb8f-59d9-493c-a801-d491abe7257e',
  ManipulatedSafetyInput: 'f7999153-248b-4b26-b40c-aaba1e71edf8',
  HazardousFailure: 'ab1a2fe5-9832-49e1-ac43-14f558400942',
  KeyProvisioningCompromise: 'bbd50ed3-87fc-45cc-8161-583ed5511844',
  CounterfeitDevices: 'f427df5f-d8f5-4aac-bc19-202984b7e12e',
  ServiceAccessMisuse: '5946770c-d028-4d0e-ac82-90e987f8591a',
  InsecureDecommissioning: '56687f09-71ed-43b1-b62b-4d9962f45a4b',
  EndOfSupport: 'b9a5c947-08a5-497f-925f-1b0adf1c19b7',
} as const;

/**
 * Alias for the group identifiers, used in the id field of the outer entries of the table below.
 * It refers to the exported object itself, so changing an identifier there changes the group
 * record built from it. The constant has to be initialised before groups, because that table is
 * evaluated as soon as the module loads. G and C both yield plain strings where they are used, so
 * the compiler would accept a C value as a group id; the nesting level decides which alias
 * belongs: G outside, C inside a categories list.
 */
const G = ThreatCategoryGroupIDs;
/**
 * Alias for the category identifiers, used in the id field of the inner entries. Every key of
 * ThreatCategoryIDs is used exactly once in the table, 66 in all, and the keys are declared in the
 * same order as the entries, which makes it easy to compare the two lists. The compiler reports a
 * key that doesn't exist, but not one that is declared and never used, nor one that is used twice.
 * A new category therefore needs two edits: an identifier above and an entry in the group it
 * belongs to.
 */
const C = ThreatCategoryIDs;

/**
 * The union of the key names of Goal, derived from the object so that it can't drift away from it.
 * The table writes goals as readable names such as 'Integrity', and the compiler checks each name
 * against this union. That check is what makes the later lookup Goal[goal] sound: a typing error,
 * or a key renamed or removed in the built-in ids, shows up as a compile error here rather than as
 * an undefined entry in a stored protectionGoalIDs list. The type exists only at compile time and
 * leaves nothing in the running program.
 */
type GoalName = keyof typeof Goal;

/**
 * Source form of one threat category, written for easy editing rather than for storage.
 * ThreatCategories converts it: id, name and description move to capitalised keys, goals is
 * translated into identifiers, and impact is passed on as ImpactCats. A field added here doesn't
 * reach the stored record until that mapping names it too. The type has no field for the owning
 * group, since the position in the nested table expresses it; the category records carry no group
 * reference either, so membership can be read only from the group records.
 */
interface Category {
  /**
   * Read twice, once for the ID of the category record and once for the threatCategorieIDs list of
   * its group. Both come from this one field, so the two exports agree without being kept in step
   * by hand. It has to be unique across all groups, not just within its own, because the flattened
   * list puts the categories of all thirteen groups side by side. The declared type is a plain
   * string, so uniqueness rests on the table and isn't checked by the compiler or at run time.
   */
  id: string;
  /**
   * Display text, independent of the identifier key: MalformedInputCrash, for instance, is called
   * 'Crash by Malformed Input'. Nothing here looks a category up by its name, so the wording can
   * change without touching the links between the records. Similar names can mean opposite things.
   * The category 'Non-repudiation' in the Privacy group is about a person being unable to deny an
   * action, whereas the group 'Repudiation' is about actions that can't be traced to anyone.
   */
  name: string;
  /**
   * One sentence that tells the category apart from its neighbours, copied unchanged into the
   * record. It matters most where categories lie close together: Data Manipulation speaks of
   * stored data, Message Manipulation of messages on their way, and Message Forgery of messages
   * that are made up from the start. When a category is added, its text should draw the same kind
   * of line, or users of the catalogue can't tell which entry fits.
   */
  description: string;
  /**
   * Names of the endangered goals, not their identifiers; ThreatCategories looks each one up in
   * Goal and keeps the order. For Replay, ['Authenticity', 'Integrity'] becomes
   * [Goal.Authenticity, Goal.Integrity]. The entries below name between one and three goals, and
   * nothing removes duplicates, so a name written twice would be stored twice. The choice follows
   * what is endangered, not the title: the privacy category Non-repudiation names
   * 'Confidentiality' and not 'NonRepudiation', because there the undeniable proof is itself the
   * harm.
   */
  goals: GoalName[];
  /**
   * Kinds of damage the threat can do, a separate question from the goals: Linking endangers
   * 'Confidentiality', yet its only impact is Cat.Privacy. Unlike goals, these are already the
   * values to be stored, so no lookup follows. The mapping hands over this very array, so the
   * ImpactCats of a record and the entry in groups are one object, and a change made through one
   * shows in the other. Lists hold one to four values; Remote Code Execution has the longest, with
   * authorization, integrity, confidentiality and availability.
   */
  impact: Cat[];
}

/**
 * Source form of one group together with the categories it owns. Two exports are derived from it
 * by separate passes: ThreatCategories takes only the contents of categories and drops the group's
 * own fields, while ThreatCategoryGroups keeps those fields and reduces the categories to their
 * identifiers. Nesting makes the relation one-to-many by construction: an entry written once
 * belongs to exactly one group, and no category can exist outside a group. Moving an entry to
 * another group therefore changes both groups' identifier lists, but leaves the category's own
 * record the same apart from its position.
 */
interface Group {
  /**
   * Becomes the ID of the group record and appears nowhere in the category records. To find the
   * group of a category, a reader has to search the threatCategorieIDs lists for the category's
   * identifier; there is no pointer in the other direction. As with categories, the type is only
   * string, so picking the right key from G and using it for one group only is up to whoever edits
   * the table.
   */
  id: string;
  /**
   * Heading of the group, which may say more than its key does: SoftwareIntegrity is shown as
   * 'Firmware and Software Integrity' and LifeCycle as 'Manufacturing and Life Cycle'. It reaches
   * the group record only. A category record holds no trace of it, so a category name has to make
   * sense without its heading, as 'Device Theft' does without 'Physical Attacks'.
   */
  name: string;
  /**
   * States what the categories of the group have in common, and so serves as the test for where a
   * new one belongs. Groups overlap in subject, and this sentence settles the case: Manipulated
   * Safety Input resembles Sensor Input Manipulation, but it sits under Safety because that group
   * collects attacks whose outcome is physical harm, while Tampering is about unauthorised change
   * as such.
   */
  description: string;
  /**
   * The order here is kept in both exports. In ThreatCategories the lists are joined end to end,
   * so an entry's position is the number of categories in all earlier groups plus its index in its
   * own list: Message Manipulation has index 1 in the second group, after the five Spoofing
   * entries, and lands at 5 + 1 = 6. Inserting an entry shifts all later ones by one. An empty
   * list would add nothing to ThreatCategories, while the group would still get a record, with an
   * empty threatCategorieIDs.
   */
  categories: Category[];
}

/**
 * The single source for both exported lists. It isn't exported itself, so other modules see only
 * the derived records. Both lists are computed once, while the module loads, which is why this
 * constant has to stand above them; a later change to the table would not add or remove records in
 * either. Adding, moving or deleting an entry here is enough to keep categories and groups
 * consistent. With 13 groups holding between 4 and 7 categories, ThreatCategories gets 66 records,
 * from Identity Spoofing at index 0 to End of Support at index 65.
 */
const groups: Group[] = [
  {
    id: G.Spoofing,
    name: 'Spoofing',
    description: 'Someone or something poses as a party the system trusts.',
    categories: [
      {
        id: C.IdentitySpoofing,
        name: 'Identity Spoofing',
        description: 'An attacker poses as a legitimate user, device or service and is treated as one.',
        goals: ['Authenticity'],
        impact: [Cat.Authenticity, Cat.Trustworthiness],
      },
      {
        id: C.DeviceCloning,
        name: 'Device Cloning',
        description: 'The identity and keys of a device are copied to another unit, which then passes as the original.',
        goals: ['Authenticity'],
        impact: [Cat.Authenticity, Cat.Financial],
      },
      {
        id: C.BackEndImpersonation,
        name: 'Back-End Impersonation',
        description:
          "A fake server or access point poses as the product's back end, so that devices send it their data or follow its commands.",
        goals: ['Authenticity', 'Confidentiality'],
        impact: [Cat.Authenticity, Cat.Confidentiality],
      },
      {
        id: C.MessageForgery,
        name: 'Message Forgery',
        description: 'Messages are made up that appear to come from a trusted sender.',
        goals: ['Authenticity', 'Integrity'],
        impact: [Cat.Authenticity, Cat.Integrity],
      },
      {
        id: C.Replay,
        name: 'Replay',
        description: 'Valid messages that were recorded earlier, such as an unlock command, are sent again.',
        goals: ['Authenticity', 'Integrity'],
        impact: [Cat.Authenticity, Cat.Integrity, Cat.Safety],
      },
    ],
  },
  {
    id: G.Tampering,
    name: 'Tampering',
    description: 'Data or behaviour is changed without authorisation.',
    categories: [
      {
        id: C.DataManipulation,
        name: 'Data Manipulation',
        description: 'Stored data is changed, so that the system works with false values.',
        goals: ['Integrity'],
        impact: [Cat.Integrity],
      },
      {
        id: C.MessageManipulation,
        name: 'Message Manipulation',
        description: 'Messages are changed, dropped or reordered on their way from sender to receiver.',
        goals: ['Integrity'],
        impact: [Cat.Integrity],
      },
      {
        id: C.ConfigurationManipulation,
        name: 'Configuration Manipulation',
        description: 'Settings are changed to weaken protection or to alter what the device does.',
        goals: ['Integrity', 'Authorization'],
        impact: [Cat.Integrity, Cat.Authorization],
      },
      {
        id: C.SensorInputManipulation,
        name: 'Sensor Input Manipulation',
        description:
          'The quantity a sensor measures, or its signal, is manipulated so that the device acts on false readings.',
        goals: ['Integrity'],
        impact: [Cat.Integrity, Cat.Safety],
      },
      {
        id: C.TimeManipulation,
        name: 'Time Manipulation',
        description:
          'The device clock is set wrong, so that expired certificates or tokens pass and logs show false times.',
        goals: ['Integrity'],
        impact: [Cat.Integrity, Cat.Auditability],
      },
    ],
  },
  {
    id: G.Repudiation,
    name: 'Repudiation',
    description: 'Actions cannot be traced to whoever performed them.',
    categories: [
      {
        id: C.MissingAuditTrail,
        name: 'Missing Audit Trail',
        description:
          'Security-relevant actions are not recorded, so misuse goes unnoticed and cannot be reconstructed.',
        goals: ['NonRepudiation'],
        impact: [Cat.Auditability, Cat.NonRepudiation],
      },
      {
        id: C.LogTampering,
        name: 'Log Tampering',
        description: 'Log entries are deleted or altered to hide an attack.',
        goals: ['NonRepudiation', 'Integrity'],
        impact: [Cat.Auditability, Cat.Integrity],
      },
      {
        id: C.UnattributableAction,
        name: 'Unattributable Action',
        description: 'Shared accounts or missing authentication make it impossible to tell who did something.',
        goals: ['NonRepudiation'],
        impact: [Cat.NonRepudiation, Cat.Auditability],
      },
      {
        id: C.DisputedCommand,
        name: 'Disputed Command',
        description:
          'Someone denies having given a command, such as a payment or an unlock, and the system cannot prove otherwise.',
        goals: ['NonRepudiation'],
        impact: [Cat.NonRepudiation, Cat.Financial],
      },
    ],
  },
  {
    id: G.InformationDisclosure,
    name: 'Information Disclosure',
    description: 'Information reaches someone who should not have it.',
    categories: [
      {
        id: C.Eavesdropping,
        name: 'Eavesdropping',
        description: 'Traffic on a bus, a network or a radio channel is read by a listener.',
        goals: ['Confidentiality'],
        impact: [Cat.Confidentiality, Cat.Privacy],
      },
      {
        id: C.DataLeakage,
        name: 'Data Leakage',
        description:
          'Data leaves the system by an unintended path, such as an error message, a debug output or shared memory.',
        goals: ['Confidentiality'],
        impact: [Cat.Confidentiality],
      },
      {
        id: C.CredentialDisclosure,
        name: 'Credential Disclosure',
        description:
          'Passwords, tokens or keys are exposed, for example in firmware images, logs or unprotected storage.',
        goals: ['Confidentiality', 'Authenticity'],
        impact: [Cat.Confidentiality, Cat.Authenticity],
      },
      {
        id: C.MetadataLeakage,
        name: 'Metadata Leakage',
        description:
          'Who talks to whom, when and how much reveals device states or user behaviour, even when the content is encrypted.',
        goals: ['Confidentiality'],
        impact: [Cat.Confidentiality, Cat.Privacy],
      },
      {
        id: C.ExcessiveDataExposure,
        name: 'Excessive Data Exposure',
        description: 'An interface returns more data than its caller needs or may see.',
        goals: ['Confidentiality', 'Authorization'],
        impact: [Cat.Confidentiality, Cat.Privacy, Cat.Compliance],
      },
    ],
  },
  {
    id: G.DenialOfService,
    name: 'Denial of Service',
    description: 'The system or one of its functions is not available when needed.',
    categories: [
      {
        id: C.ServiceDisruption,
        name: 'Service Disruption',
        description: 'A function is stopped or slowed down so far that it is not there when needed.',
        goals: ['Availability'],
        impact: [Cat.Availability, Cat.CustomerSatisfaction],
      },
      {
        id: C.NetworkFlooding,
        name: 'Network Flooding',
        description: 'So many requests or packets arrive that the device or service can no longer answer.',
        goals: ['Availability'],
        impact: [Cat.Availability],
      },
      {
        id: C.RadioJamming,
        name: 'Radio Jamming',
        description: 'Interference on the radio channel blocks all communication.',
        goals: ['Availability'],
        impact: [Cat.Availability, Cat.Safety],
      },
      {
        id: C.BatteryDepletion,
        name: 'Battery Depletion',
        description: 'Forced wake-ups or traffic drain the battery of a low-power device long before its time.',
        goals: ['Availability'],
        impact: [Cat.Availability, Cat.CustomerSatisfaction],
      },
      {
        id: C.MalformedInputCrash,
        name: 'Crash by Malformed Input',
        description: 'Crafted input makes software crash, hang or restart.',
        goals: ['Availability'],
        impact: [Cat.Availability],
      },
    ],
  },
  {
    id: G.ElevationOfPrivilege,
    name: 'Elevation of Privilege',
    description: 'Someone gains rights they were never given.',
    categories: [
      {
        id: C.PrivilegeEscalation,
        name: 'Privilege Escalation',
        description: 'A user or process with low rights obtains higher ones.',
        goals: ['Authorization'],
        impact: [Cat.Authorization],
      },
      {
        id: C.RemoteCodeExecution,
        name: 'Remote Code Execution',
        description: 'An attacker runs code of their choice on the device or server through one of its interfaces.',
        goals: ['Authorization', 'Integrity'],
        impact: [Cat.Authorization, Cat.Integrity, Cat.Confidentiality, Cat.Availability],
      },
      {
        id: C.AuthorizationBypass,
        name: 'Authorization Bypass',
        description: 'Functions or data are reached without passing the check that should guard them.',
        goals: ['Authorization'],
        impact: [Cat.Authorization],
      },
      {
        id: C.IsolationBreakout,
        name: 'Isolation Breakout',
        description:
          'Code escapes its sandbox, container or memory partition, or reaches the secure world from the normal one.',
        goals: ['Authorization'],
        impact: [Cat.Authorization, Cat.Integrity],
      },
      {
        id: C.Injection,
        name: 'Injection',
        description: 'Input is executed as a command, query or script, for example by shell, SQL or script injection.',
        goals: ['Integrity', 'Authorization'],
        impact: [Cat.Integrity, Cat.Authorization, Cat.Confidentiality],
      },
    ],
  },
  {
    id: G.PhysicalAttacks,
    name: 'Physical Attacks',
    description: 'Attacks that need hands on the hardware.',
    categories: [
      {
        id: C.DebugInterfaceAccess,
        name: 'Debug Interface Access',
        description: 'An open JTAG, SWD or UART port gives control of the processor or a console.',
        goals: ['Authorization', 'Confidentiality'],
        impact: [Cat.Authorization, Cat.Confidentiality, Cat.Integrity],
      },
      {
        id: C.FaultInjection,
        name: 'Fault Injection',
        description:
          'Glitches in voltage or clock, electromagnetic pulses or laser light make the chip skip security checks.',
        goals: ['Integrity', 'Authorization'],
        impact: [Cat.Integrity, Cat.Authorization],
      },
      {
        id: C.SideChannelAnalysis,
        name: 'Side-Channel Analysis',
        description: 'Power use, timing or emissions during cryptographic operations reveal the key.',
        goals: ['Confidentiality'],
        impact: [Cat.Confidentiality],
      },
      {
        id: C.MemoryReadout,
        name: 'Memory Readout',
        description: 'Memory chips are read directly, by probing, desoldering or through the programming interface.',
        goals: ['Confidentiality', 'Integrity'],
        impact: [Cat.Confidentiality, Cat.Financial],
      },
      {
        id: C.HardwareModification,
        name: 'Hardware Modification',
        description: 'Parts are added, swapped or rewired, for example an implant on a bus or a replaced memory chip.',
        goals: ['Integrity'],
        impact: [Cat.Integrity, Cat.Trustworthiness],
      },
      {
        id: C.DeviceTheft,
        name: 'Device Theft',
        description: 'The device or its storage medium is stolen, with all data and keys on it.',
        goals: ['Confidentiality', 'Availability'],
        impact: [Cat.Confidentiality, Cat.Availability, Cat.Financial],
      },
    ],
  },
  {
    id: G.SoftwareIntegrity,
    name: 'Firmware and Software Integrity',
    description: 'The code the product runs is not the code its maker released.',
    categories: [
      {
        id: C.MaliciousFirmware,
        name: 'Malicious Firmware',
        description: "Firmware of the attacker's making is installed, through the update path or a programming port.",
        goals: ['Integrity', 'Authenticity'],
        impact: [Cat.Integrity, Cat.Authenticity, Cat.Safety],
      },
      {
        id: C.FirmwareDowngrade,
        name: 'Firmware Downgrade',
        description: 'An older, vulnerable firmware version is installed again.',
        goals: ['Integrity'],
        impact: [Cat.Integrity],
      },
      {
        id: C.BootChainCompromise,
        name: 'Boot Chain Compromise',
        description: 'A stage of the boot process is altered or skipped, so that unchecked code starts.',
        goals: ['Integrity', 'Authenticity'],
        impact: [Cat.Integrity, Cat.Trustworthiness],
      },
      {
        id: C.SupplyChainCompromise,
        name: 'Supply-Chain Compromise',
        description:
          'Code or parts are manipulated before they reach the product: at a supplier, in the build system or in transport.',
        goals: ['Integrity', 'Authenticity'],
        impact: [Cat.Integrity, Cat.Trustworthiness, Cat.Reputation],
      },
      {
        id: C.VulnerableThirdPartyCode,
        name: 'Vulnerable Third-Party Code',
        description: 'A library or component from outside has known vulnerabilities that the product inherits.',
        goals: ['Integrity', 'Confidentiality', 'Availability'],
        impact: [Cat.Integrity, Cat.Compliance],
      },
    ],
  },
  {
    id: G.Cryptography,
    name: 'Cryptography and Keys',
    description: 'Cryptographic protection is weaker than it appears.',
    categories: [
      {
        id: C.WeakCryptography,
        name: 'Weak Cryptography',
        description: 'Broken algorithms, short keys or home-made schemes protect only on paper.',
        goals: ['Confidentiality', 'Integrity'],
        impact: [Cat.Confidentiality, Cat.Integrity],
      },
      {
        id: C.KeyExtraction,
        name: 'Key Extraction',
        description: 'Keys are taken from firmware, memory or the chip, and with them the protection they give.',
        goals: ['Confidentiality', 'Authenticity'],
        impact: [Cat.Confidentiality, Cat.Authenticity],
      },
      {
        id: C.SharedSecrets,
        name: 'Shared Secrets',
        description: 'Many devices share the same key or password, so breaking one breaks them all.',
        goals: ['Confidentiality', 'Authenticity'],
        impact: [Cat.Confidentiality, Cat.Authenticity, Cat.Financial],
      },
      {
        id: C.PoorRandomness,
        name: 'Poor Randomness',
        description: 'Predictable random numbers make keys, nonces or tokens guessable.',
        goals: ['Confidentiality', 'Authenticity'],
        impact: [Cat.Confidentiality, Cat.Authenticity],
      },
      {
        id: C.CertificateValidationFailure,
        name: 'Certificate Validation Failure',
        description: 'Certificates are not checked, or checked only in part, so that any peer is accepted.',
        goals: ['Authenticity'],
        impact: [Cat.Authenticity, Cat.Confidentiality],
      },
    ],
  },
  {
    id: G.ConfigurationOperation,
    name: 'Configuration and Operation',
    description: 'Weaknesses in how the product is set up and run.',
    categories: [
      {
        id: C.InsecureDefaults,
        name: 'Insecure Defaults',
        description: 'Factory settings leave protection switched off or open more than needed.',
        goals: ['Authorization'],
        impact: [Cat.Authorization, Cat.Compliance],
      },
      {
        id: C.DefaultPasswords,
        name: 'Default Passwords',
        description: 'Devices ship with a known or guessable password that users keep.',
        goals: ['Authorization', 'Authenticity'],
        impact: [Cat.Authorization, Cat.Reputation, Cat.Compliance],
      },
      {
        id: C.ExposedServices,
        name: 'Exposed Services',
        description: 'Services or ports that operation does not need are reachable, such as test or debug services.',
        goals: ['Authorization'],
        impact: [Cat.Authorization, Cat.Availability],
      },
      {
        id: C.Misconfiguration,
        name: 'Misconfiguration',
        description:
          'Operators set the product up in a way that weakens it, often because the safe way is hard to find.',
        goals: ['Authorization', 'Integrity'],
        impact: [Cat.Authorization, Cat.Integrity],
      },
      {
        id: C.MissingSecurityUpdates,
        name: 'Missing Security Updates',
        description: 'Known vulnerabilities stay open because fixes are not supplied or not installed.',
        goals: ['Integrity', 'Availability'],
        impact: [Cat.Integrity, Cat.Compliance, Cat.Reputation],
      },
    ],
  },
  {
    id: G.Privacy,
    name: 'Privacy',
    description: 'Harm to people from how data about them is collected and used.',
    categories: [
      {
        id: C.Linking,
        name: 'Linking',
        description:
          'Data or observations are tied to the same person or device, for example through a fixed radio identifier.',
        goals: ['Confidentiality'],
        impact: [Cat.Privacy],
      },
      {
        id: C.Identifying,
        name: 'Identifying',
        description: 'A person is recognised from data that was meant to be anonymous.',
        goals: ['Confidentiality'],
        impact: [Cat.Privacy],
      },
      {
        id: C.NonRepudiationPrivacy,
        name: 'Non-repudiation',
        description:
          'A person cannot deny an action where they should be able to, because the system keeps undeniable proof of it.',
        goals: ['Confidentiality'],
        impact: [Cat.Privacy],
      },
      {
        id: C.Detecting,
        name: 'Detecting',
        description:
          'An observer learns that a person uses the product or a service just from the presence of data or traffic.',
        goals: ['Confidentiality'],
        impact: [Cat.Privacy],
      },
      {
        id: C.PersonalDataDisclosure,
        name: 'Personal Data Disclosure',
        description: 'Personal data is revealed to parties that should not have it.',
        goals: ['Confidentiality'],
        impact: [Cat.Privacy, Cat.Compliance, Cat.Reputation],
      },
      {
        id: C.Unawareness,
        name: 'Unawareness',
        description:
          'People do not know, or cannot control, which data about them is collected and what it is used for.',
        goals: ['Authorization'],
        impact: [Cat.Privacy, Cat.Compliance],
      },
      {
        id: C.NonCompliance,
        name: 'Non-compliance',
        description: 'Personal data is processed against data protection law, policy or consent.',
        goals: ['Authorization'],
        impact: [Cat.Compliance, Cat.Privacy, Cat.Financial],
      },
    ],
  },
  {
    id: G.Safety,
    name: 'Safety',
    description: 'Attacks whose outcome is physical harm.',
    categories: [
      {
        id: C.UnsafeActuation,
        name: 'Unsafe Actuation',
        description:
          'The device is made to move, switch or heat something in a way that endangers people or equipment.',
        goals: ['Integrity'],
        impact: [Cat.Safety],
      },
      {
        id: C.LossOfSafetyFunction,
        name: 'Loss of Safety Function',
        description:
          'A protective function is disabled or delayed, for example a limit, an alarm or an emergency stop.',
        goals: ['Availability', 'Integrity'],
        impact: [Cat.Safety, Cat.Availability],
      },
      {
        id: C.ManipulatedSafetyInput,
        name: 'Manipulated Safety Input',
        description: 'Safety decisions are based on falsified readings or messages.',
        goals: ['Integrity', 'Authenticity'],
        impact: [Cat.Safety, Cat.Integrity],
      },
      {
        id: C.HazardousFailure,
        name: 'Hazardous Failure',
        description: 'An attack drives the device into a failure mode that is not safe, instead of a safe stop.',
        goals: ['Availability'],
        impact: [Cat.Safety],
      },
    ],
  },
  {
    id: G.LifeCycle,
    name: 'Manufacturing and Life Cycle',
    description: 'Threats outside normal operation: in production, service and at the end of life.',
    categories: [
      {
        id: C.KeyProvisioningCompromise,
        name: 'Key Provisioning Compromise',
        description: 'Keys or identities are stolen or planted while devices are produced and personalised.',
        goals: ['Confidentiality', 'Authenticity'],
        impact: [Cat.Confidentiality, Cat.ProductionProcess],
      },
      {
        id: C.CounterfeitDevices,
        name: 'Counterfeit Devices',
        description: 'Copies or overproduced units pass as genuine products.',
        goals: ['Authenticity'],
        impact: [Cat.Authenticity, Cat.Financial, Cat.Reputation],
      },
      {
        id: C.ServiceAccessMisuse,
        name: 'Service Access Misuse',
        description: 'Service tools, accounts or modes meant for repair are used to take control of devices.',
        goals: ['Authorization'],
        impact: [Cat.Authorization],
      },
      {
        id: C.InsecureDecommissioning,
        name: 'Insecure Decommissioning',
        description: 'Devices that are resold, returned or scrapped still hold data and valid keys.',
        goals: ['Confidentiality'],
        impact: [Cat.Confidentiality, Cat.Privacy],
      },
      {
        id: C.EndOfSupport,
        name: 'End of Support',
        description: 'Devices stay in use after their maker has stopped fixing vulnerabilities.',
        goals: ['Integrity', 'Availability'],
        impact: [Cat.Integrity, Cat.Reputation],
      },
    ],
  },
];

/** The built-in threat categories in stored order, group by group. */
export const ThreatCategories: readonly JsonRecord[] = groups.flatMap((group) =>
  group.categories.map((category) => ({
    ID: category.id,
    Name: category.name,
    Description: category.description,
    protectionGoalIDs: category.goals.map((goal) => Goal[goal]),
    ImpactCats: category.impact,
  })),
);

/** The built-in threat-category groups in stored order. */
export const ThreatCategoryGroups: readonly JsonRecord[] = groups.map((group) => ({
  ID: group.id,
  Name: group.name,
  Description: group.description,
  threatCategorieIDs: group.categories.map((category) => category.id),
}));
