// Component types of the built-in configuration: the software layers that stacks of devices and
// apps are built from, and the development and operation processes that process stacks list.
// Their properties are what component rules and threat questions ask about.

import type { JsonRecord, PropertyDescriptor } from '../../model/data-object';
import { ComponentKind, TargetType } from '../../model/model-enums';
import { Flag } from './records';
import { StencilTypeIDs as T } from './stencil-types';

/** Identifiers of the built-in software component types and their groups. */
export const SoftwareComponentIDs = {
  // Groups.
  Core: '262e3847-fa34-4f5e-9118-489d5115e93f',
  Base: '0e225f77-f686-48ec-8a33-9effb31f4d46',
  Connectivity: 'a3119d51-d330-4949-b903-e501c71e20d2',
  App: 'eab52fbf-589e-4606-a96c-33aa58c3faeb',
  // Core.
  BootRom: '60bf7918-7e59-46f2-8999-976d169ac190',
  Bootloader: 'ca718f0e-29cb-4e60-825e-4ef7b7fd63e1',
  OperatingSystem: '001d0d88-8e42-47c9-ac98-b92c703c336e',
  DeviceDrivers: 'ce14f5bb-6dcf-4119-b253-bcbf09cc9b21',
  TrustedExecution: '61c861f0-9fae-4b54-99e8-dfdab689aedd',
  // Base.
  CryptoLibrary: '66b2838c-9636-4bed-9cc4-2185296ae96e',
  SecureStorage: '59e29dad-bf68-4010-a360-7517414aadd9',
  FileSystem: 'a9995cf5-2c12-48a5-8890-f59c49da1ecf',
  UpdateClient: '10436c4d-1d13-424a-9977-4dcc4093b8e0',
  Logging: '658dfd20-90e6-448e-87eb-61cb4a4a9fdf',
  // Connectivity.
  NetworkStack: '13ddd753-bd13-41f9-9795-c39ca0a4022e',
  TlsLibrary: 'f296e3a6-872f-4f55-a38d-bf95af44a01b',
  BluetoothStack: '348e7424-f754-4bb7-bb15-d4ff1abaf6ed',
  MqttClient: '7f948173-64e9-42e5-8508-5054a2e079c6',
  WebServer: 'a23c8348-85b1-4cfc-8927-7852e5194cea',
  FieldbusStack: '2c73f4b5-5f78-4ec8-a334-3552c73933f4',
  // App.
  Application: 'f73392b3-af77-452a-8ae8-07a3e4f956cd',
  WebInterface: '3d85a701-5960-4ebd-8ca4-04465723ab0c',
  ServiceShell: 'f02fc27f-e5bd-4704-9320-eddf32cca10e',
  CloudAgent: '43310d9e-f46b-4ed3-a2cf-094b886d26e1',
  ThirdPartyLibrary: '71ad2894-e28c-435c-888a-ecbfa95629c9',
} as const;

/** Identifiers of the built-in process component types and their groups. */
export const ProcessComponentIDs = {
  // Groups.
  DesignImplementation: '804f812f-e3ad-4813-a553-ad6ee7dc990f',
  SecurityManagement: '1703d801-b058-4b6f-93f9-ddbdf51bd2a5',
  UpdateManagement: 'a1692f69-f7e3-4777-8811-e37f5a510837',
  IncidentManagement: '2aa345bb-c838-4144-81ea-da1bb658b5a7',
  SecurityVerification: '99622cda-7385-4990-8b2f-3537e2dfb8e9',
  // Types.
  ThreatModelling: '0ec09e75-c3a5-401d-8f68-28c626aeb089',
  SecureCoding: 'e77199e6-5b36-4403-be5f-4fd483690401',
  KeyManagement: '1e7bce23-470f-4657-90c5-8d0c81d18d4e',
  VulnerabilityManagement: 'f57877dc-05c8-41b6-a579-6114f8f9b49a',
  UpdateRelease: '255c4fa3-fb34-49e7-92bc-32e40dd1a5d9',
  FieldUpdate: '412c1ab6-8394-4e6e-8102-1bda7d05f000',
  IncidentResponse: '21f3961b-9354-4374-8fe8-15da1b8cbdc7',
  SecurityMonitoring: '832e3958-b741-4a9d-98a5-0ab9097d88f0',
  PenetrationTesting: '023f3abc-41ae-4469-85cb-d3809a5e5acc',
  CodeAnalysis: 'fe9493d6-fd42-416d-8b03-fbba9962281a',
} as const;

/**
 * Short local name for the exported table, not a copy: the type records and the group member lists
 * below read their identifiers from the same object, so a changed identifier reaches both at once.
 * Groups and types share this one namespace, and close names are easy to confuse: `SW.App` is a
 * group, while `SW.Application` is a component type inside it.
 */
const SW = SoftwareComponentIDs;
/**
 * Process counterpart of `SW`, with the same mix of groups and types. `P.UpdateManagement` is a
 * group holding the types `P.UpdateRelease` and `P.FieldUpdate`, whereas
 * `P.VulnerabilityManagement` is a type inside the group `P.SecurityManagement`. The identifiers
 * are plain strings, so the compiler accepts a group identifier where a type is meant.
 */
const P = ProcessComponentIDs;

/**
 * One array shared by every device-only type: `componentType` stores the reference without copying
 * it. Changing the `TargetTypes` list of one record in place would therefore change it for all the
 * others that use this constant, so a type that needs other targets must be given a list of its
 * own.
 */
const DEVICE = [TargetType.Device];
/**
 * Fallback of `componentType` when no targets are given, and the fixed value for groups. A group
 * therefore names both targets even where its members do not: the Core group carries this list
 * although its five members are all limited to `DEVICE`. Like `DEVICE`, the array is shared by
 * reference among the records.
 */
const BOTH = [TargetType.Device, TargetType.App];

/**
 * Settings in which a software type departs from the defaults. Each field may be left out, and
 * `componentType` then decides what is stored. The web server entry, for instance, gives only
 * `targets` and `elements`, so its record gets false for both `IsThirdParty` and
 * `IsInitiallyAdded`.
 */
interface TypeOptions {
  /**
   * Replaces the default list rather than adding to it. Leaving it out means devices and apps
   * alike, as for Logging or the MQTT client. Only undefined or null triggers the default, so an
   * empty array would be stored as it is and name no target at all.
   */
  targets?: TargetType[];
  /**
   * Stored as false when left out, so the key `IsThirdParty` is present in every component type
   * record. The flag stands on its own: setting it does not add any property to the type, and
   * properties that suit bought-in code have to be listed by the entry itself.
   */
  thirdParty?: boolean;
  /**
   * Stored as false when left out. Bootloader, Operating System and Application set it; the first
   * two are limited to devices, which leaves Application as the one entry with this flag that also
   * targets apps.
   */
  initiallyAdded?: boolean;
  /** The stencil types of the diagram elements a component of the type is. */
  elements?: string[];
}

/**
 * Common builder for both kinds of component type, so that defaults and key names are decided in
 * one place. The key `ComponentTypeID` holds the kind, software or process, and not the identifier
 * of the type, which is stored under `ID`. Nothing is validated here: a repeated identifier or an
 * empty property list passes straight into the record.
 */
function componentType(
  kind: ComponentKind,
  id: string,
  name: string,
  description: string,
  properties: PropertyDescriptor[],
  options: TypeOptions = {},
): JsonRecord {
  // The closing spread adds `StencilTypeIDs` only if the entry names elements, so a type without
  // diagram elements has no such key, rather than one holding undefined. An empty array counts as
  // given and would still write the key. `Properties` keeps the caller's array, and the property
  // constants declared below appear by reference in several records, so a record should not be
  // edited in place.
  return {
    ID: id,
    Name: name,
    Description: description,
    ComponentTypeID: kind,
    TargetTypes: options.targets ?? BOTH,
    IsActive: true,
    IsThirdParty: options.thirdParty ?? false,
    IsInitiallyAdded: options.initiallyAdded ?? false,
    Properties: properties,
    ...(options.elements ? { StencilTypeIDs: options.elements } : {}),
  };
}

/**
 * Fixes the kind to software and leaves all defaults to `componentType`. Entries that differ in
 * nothing, such as Secure Storage, simply omit the last argument and get both targets, no
 * third-party mark, no initial adding and no diagram elements.
 */
function software(
  id: string,
  name: string,
  description: string,
  properties: PropertyDescriptor[],
  options?: TypeOptions,
): JsonRecord {
  // When the caller gives no options, undefined is passed on here, and that is what makes the
  // empty-object default of `componentType` apply. A null would not trigger that default, and
  // reading `options.targets` from it would fail.
  return componentType(ComponentKind.Software, id, name, description, properties, options);
}

/**
 * Takes no options, unlike `software`, so every process type has the same settings: both targets,
 * not third party, not initially added, and no `StencilTypeIDs` key. A process type that should
 * differ would need an options parameter added here first.
 */
function processType(id: string, name: string, description: string, properties: PropertyDescriptor[]): JsonRecord {
  // With the sixth argument absent, `componentType` falls back to its empty options object, and
  // each of its defaults applies.
  return componentType(ComponentKind.Process, id, name, description, properties);
}

/**
 * Builds a group that refers to its members by identifier; the member records themselves stay in
 * the separate type lists. Neither the kind nor the members are checked, so a new type has to be
 * added by hand both to its type list and to one group of the same kind. At present the 21
 * software types and the 10 process types each appear in exactly one group, and the order of
 * `members` is the order stored.
 */
function group(kind: ComponentKind, id: string, name: string, description: string, members: string[]): JsonRecord {
  // Two keys look alike but differ: `myComponentTypeIDs` is the list of member types, while
  // `ComponentTypeID` is the kind, the same meaning it has in a type record. Groups carry no
  // activity, third-party or initial-adding flags.
  return {
    ID: id,
    Name: name,
    Description: description,
    myComponentTypeIDs: members,
    ComponentTypeID: kind,
    TargetTypes: BOTH,
  };
}

/**
 * Shared by Bootloader and Update Client, since an image can be checked both when it is started
 * and when it is installed. Changing the wording or the key here changes both types; if one of
 * them needs a different text, it needs a descriptor of its own.
 */
const verifiesSignature = Flag(
  'VerifiesSignature',
  'Verifies Signature',
  'Accepts only images whose signature it has checked against a trusted key',
);
/**
 * The stored key is `RollbackProtection`, although the constant and the label speak of downgrades,
 * so a search for one name misses the other. It accompanies `verifiesSignature` in both types that
 * use it because the two answer different questions: an old release that was properly signed still
 * passes a signature check and is stopped only by comparing versions.
 */
const downgradeProtection = Flag(
  'RollbackProtection',
  'Downgrade Protection',
  'Refuses versions older than the installed one, so that fixed vulnerabilities cannot return',
);
/**
 * Used by Web Server, Web Interface and Service Shell. The server and the interface are separate
 * component types that point to the same diagram element, yet each has this property in its own
 * list, so the question is put for both.
 */
const requiresAuthentication = Flag(
  'RequiresAuthentication',
  'Requires Authentication',
  'Serves nothing before the caller has logged in or otherwise proven its identity',
);
/**
 * Used by Service Shell alone, next to `requiresAuthentication`. The two are independent flags: a
 * shell can ship with a login, be left out of the product, both, or neither.
 */
const disabledInProduction = Flag(
  'DisabledInProduction',
  'Disabled in Production',
  'Left out of or locked in the software that ships to customers',
);
/**
 * Listed by Crypto Library, Network Stack, TLS Library, Bluetooth Stack and Third-Party Library,
 * which are exactly the types marked `thirdParty`. That match is kept by hand, as the builder does
 * not derive one from the other, so a new bought-in type should be given both.
 */
const trackedForVulnerabilities = Flag(
  'TrackedForVulnerabilities',
  'Tracked for Vulnerabilities',
  'Its version is listed in a bill of materials and checked against published vulnerabilities',
);

/** The built-in software component types in stored order. */
export const SoftwareComponentTypes: readonly JsonRecord[] = [
  software(
    SW.BootRom,
    'Boot ROM',
    'Code fixed in the chip that runs first after reset and loads the bootloader; flaws in it cannot be patched.',
    [Flag('SecureBootEnabled', 'Secure Boot Enabled', 'The chip is configured to start only a signed bootloader')],
    { targets: DEVICE },
  ),
  software(
    SW.Bootloader,
    'Bootloader',
    'Starts the firmware or operating system, and often installs updates; the anchor of the chain of trust.',
    [verifiesSignature, downgradeProtection],
    { targets: DEVICE, initiallyAdded: true, elements: [T.Bootloader] },
  ),
  software(
    SW.OperatingSystem,
    'Operating System',
    'Kernel and system services, such as embedded Linux or an RTOS, that separate tasks and manage rights and resources.',
    [
      Flag(
        'ExploitMitigations',
        'Exploit Mitigations',
        'Built with address randomisation, non-executable memory and stack protection',
      ),
      Flag('SeparatesProcesses', 'Separates Processes', 'Tasks run in separate memory spaces with least privilege'),
    ],
    { targets: DEVICE, initiallyAdded: true, elements: [T.OperatingSystem] },
  ),
  software(
    SW.DeviceDrivers,
    'Device Drivers',
    'Code that operates the hardware peripherals; it runs privileged and often parses data from buses and radios.',
    [
      Flag(
        'ValidatesPeripheralInput',
        'Validates Peripheral Input',
        'Checks length and content of everything peripherals deliver',
      ),
    ],
    { targets: DEVICE },
  ),
  software(
    SW.TrustedExecution,
    'Trusted Execution Environment',
    'Isolated secure world beside the normal operating system that holds keys and runs sensitive operations.',
    [
      Flag(
        'MinimalTrustedCode',
        'Minimal Trusted Code',
        'Only small, reviewed trusted applications run in the secure world',
      ),
    ],
    { targets: DEVICE },
  ),
  software(
    SW.CryptoLibrary,
    'Crypto Library',
    'Implementation of ciphers, hashes, signatures and random numbers that the other components use.',
    [
      Flag('CurrentAlgorithms', 'Current Algorithms Only', 'Offers no broken or outdated algorithms and key sizes'),
      Flag(
        'ValidatedImplementation',
        'Validated Implementation',
        'The implementation has been tested or certified against a recognised standard',
      ),
      trackedForVulnerabilities,
    ],
    { thirdParty: true },
  ),
  software(
    SW.SecureStorage,
    'Secure Storage',
    'Service that keeps keys, credentials and other secrets so that other software cannot read them.',
    [Flag('HardwareBacked', 'Hardware Backed', 'Secrets are bound to a secure element, TPM or protected hardware key')],
  ),
  software(
    SW.FileSystem,
    'File System',
    'Organises persistent data in files on flash or memory cards.',
    [
      Flag('IsEncrypted', 'Encrypted', 'File content is encrypted with a key the device protects'),
      Flag('ReadOnlySystem', 'Read-Only System Part', 'The system files are mounted read-only and checked'),
    ],
    { targets: DEVICE },
  ),
  software(
    SW.UpdateClient,
    'Update Client',
    'Fetches, checks and installs new firmware or software versions.',
    [
      verifiesSignature,
      downgradeProtection,
      Flag(
        'FailSafeInstall',
        'Fail-Safe Install',
        'An interrupted update leaves a working version, for example with A/B slots',
      ),
    ],
    { targets: DEVICE },
  ),
  software(SW.Logging, 'Logging', 'Records events for diagnosis and security review, locally or sent to a back end.', [
    Flag('LogsSecurityEvents', 'Logs Security Events', 'Records logins, failures, updates and configuration changes'),
    Flag('ProtectsLogs', 'Protects Logs', 'Logs cannot be changed or deleted unnoticed'),
    Flag('OmitsSecrets', 'Omits Secrets', 'Keys, passwords and personal data never appear in the logs'),
  ]),
  software(
    SW.NetworkStack,
    'Network Stack',
    'TCP/IP implementation with the services that answer on the network.',
    [
      Flag('FiltersTraffic', 'Filters Traffic', 'A firewall admits only the ports and peers the product needs'),
      trackedForVulnerabilities,
    ],
    { targets: DEVICE, thirdParty: true },
  ),
  software(
    SW.TlsLibrary,
    'TLS Library',
    'Secures connections with TLS or DTLS for the components above it.',
    [
      Flag(
        'VerifiesCertificates',
        'Verifies Certificates',
        'Checks the peer certificate chain, its validity and the host name',
      ),
      Flag('CurrentVersionsOnly', 'Current Versions Only', 'Accepts only current protocol versions and cipher suites'),
      trackedForVulnerabilities,
    ],
    { thirdParty: true },
  ),
  software(
    SW.BluetoothStack,
    'Bluetooth Stack',
    'Implements Bluetooth pairing, connections and services on the device.',
    [
      Flag(
        'SecurePairing',
        'Secure Pairing',
        'Uses a pairing method that authenticates the peer, not one that accepts anyone nearby',
      ),
      trackedForVulnerabilities,
    ],
    { targets: DEVICE, thirdParty: true },
  ),
  software(SW.MqttClient, 'MQTT Client', 'Publishes telemetry to and receives commands from a message broker.', [
    Flag('UsesTls', 'Uses TLS', 'Connects to the broker only over TLS'),
    Flag('UniqueCredentials', 'Unique Credentials', 'Each device logs in with its own credentials or certificate'),
  ]),
  software(
    SW.WebServer,
    'Web Server',
    'HTTP server on the device that serves a web interface or API.',
    [requiresAuthentication, Flag('HttpsOnly', 'HTTPS Only', 'Answers only over HTTPS')],
    { targets: DEVICE, elements: [T.WebServer] },
  ),
  software(
    SW.FieldbusStack,
    'Field Bus Stack',
    'Protocol software for CAN, PROFIBUS, Modbus or similar buses between controllers and field devices.',
    [
      Flag(
        'AuthenticatesMessages',
        'Authenticates Messages',
        'Adds and checks message authentication codes on safety or security relevant frames',
      ),
    ],
    { targets: DEVICE },
  ),
  software(
    SW.Application,
    'Application',
    "The product's own program logic, built on the layers below.",
    [
      Flag('ParsesUntrustedInput', 'Parses Untrusted Input', 'Handles data that users, peers or radios can shape'),
      Flag('RunsPrivileged', 'Runs Privileged', 'Runs with root or supervisor rights'),
    ],
    // The product's own program is drawn in a data-flow diagram as an application on an operating
    // system or, on a microcontroller, as its firmware.
    { initiallyAdded: true, elements: [T.Application, T.Firmware] },
  ),
  software(
    SW.WebInterface,
    'Web Interface',
    'Pages and scripts through which users configure and operate the device in a browser.',
    [
      requiresAuthentication,
      Flag(
        'NoDefaultPassword',
        'No Default Password',
        'Has no shared factory password; each device or user sets their own',
      ),
      Flag(
        'EncodesOutput',
        'Encodes Output',
        'Escapes all data it writes into pages, so that no script can be injected',
      ),
    ],
    { targets: DEVICE, elements: [T.WebServer] },
  ),
  software(
    SW.ServiceShell,
    'Service Shell',
    'Command line or service menu for development, production and repair.',
    [requiresAuthentication, disabledInProduction],
    { targets: DEVICE },
  ),
  software(
    SW.CloudAgent,
    'Cloud Agent',
    'Keeps the device connected to its cloud back end, reports state and carries out remote commands.',
    [
      Flag(
        'MutualAuthentication',
        'Mutual Authentication',
        'Device and back end authenticate each other, for example with client certificates',
      ),
      Flag('ChecksCommands', 'Checks Commands', 'Carries out only commands that are allowed in the current state'),
    ],
    // The agent is the part of the device program that takes the back end's commands, which a
    // data-flow diagram draws as the firmware or application receiving them.
    { targets: DEVICE, elements: [T.Firmware, T.Application] },
  ),
  software(
    SW.ThirdPartyLibrary,
    'Third-Party Library',
    'Open-source or purchased code built into the product.',
    [
      trackedForVulnerabilities,
      Flag('Maintained', 'Actively Maintained', 'Its supplier still publishes fixes for the version in use'),
    ],
    { thirdParty: true },
  ),
];

/** The built-in software component type groups in stored order. */
export const SoftwareComponentTypeGroups: readonly JsonRecord[] = [
  group(ComponentKind.Software, SW.Core, 'Core', 'Software that starts the device and runs beneath everything else.', [
    SW.BootRom,
    SW.Bootloader,
    SW.OperatingSystem,
    SW.DeviceDrivers,
    SW.TrustedExecution,
  ]),
  group(ComponentKind.Software, SW.Base, 'Base', 'Common services that other components build on.', [
    SW.CryptoLibrary,
    SW.SecureStorage,
    SW.FileSystem,
    SW.UpdateClient,
    SW.Logging,
  ]),
  group(ComponentKind.Software, SW.Connectivity, 'Connectivity', 'Software that connects the device to others.', [
    SW.NetworkStack,
    SW.TlsLibrary,
    SW.BluetoothStack,
    SW.MqttClient,
    SW.WebServer,
    SW.FieldbusStack,
  ]),
  group(ComponentKind.Software, SW.App, 'App', 'Product functions and the ways users reach them.', [
    SW.Application,
    SW.WebInterface,
    SW.ServiceShell,
    SW.CloudAgent,
    SW.ThirdPartyLibrary,
  ]),
];

/** The built-in process component types in stored order. */
export const ProcessComponentTypes: readonly JsonRecord[] = [
  processType(
    P.ThreatModelling,
    'Threat Modelling',
    'Systematic analysis of threats and risks while the product is designed, repeated when it changes.',
    [Flag('UpdatedOnChange', 'Updated on Change', 'The analysis is revisited for every significant design change')],
  ),
  processType(
    P.SecureCoding,
    'Secure Coding',
    'Rules, reviews and training that keep vulnerabilities out of the code.',
    [
      Flag('CodingStandard', 'Coding Standard', 'A secure coding standard is defined and enforced'),
      Flag('PeerReview', 'Peer Review', 'Every change is reviewed by a second developer'),
    ],
  ),
  processType(
    P.KeyManagement,
    'Key Management',
    "Generation, storage, distribution, rotation and revocation of keys and certificates over the product's life.",
    [
      Flag('KeysInHsm', 'Keys in HSM', 'Signing and root keys are kept in a hardware security module, never in files'),
      Flag('UniqueDeviceKeys', 'Unique Device Keys', 'Every device gets its own keys; none are shared between units'),
    ],
  ),
  processType(
    P.VulnerabilityManagement,
    'Vulnerability Management',
    'Receiving, rating and fixing reported vulnerabilities, and telling customers about them.',
    [
      Flag('DisclosurePolicy', 'Disclosure Policy', 'A public contact and policy for reporting vulnerabilities exists'),
      Flag('ComponentInventory', 'Component Inventory', 'A software bill of materials is kept for every release'),
    ],
  ),
  processType(
    P.UpdateRelease,
    'Update Release',
    'Building, testing and signing new firmware versions before they are published.',
    [
      Flag(
        'ProtectedBuild',
        'Protected Build',
        'Releases are built on controlled build systems, and their signing needs approval',
      ),
    ],
  ),
  processType(
    P.FieldUpdate,
    'Field Update',
    'Delivery of updates to devices in the field and tracking which device runs which version.',
    [
      Flag('StagedRollout', 'Staged Rollout', 'Updates go to a small share of devices first and can be stopped'),
      Flag('SupportPeriod', 'Defined Support Period', 'Customers know how long security updates will be supplied'),
    ],
  ),
  processType(
    P.IncidentResponse,
    'Incident Response',
    'Prepared steps for containing, investigating and recovering from a security incident.',
    [Flag('PlanTested', 'Plan Tested', 'The response plan is practised at least once a year')],
  ),
  processType(
    P.SecurityMonitoring,
    'Security Monitoring',
    'Watching devices and back ends for signs of attack, from logs and telemetry.',
    [Flag('AlertsReviewed', 'Alerts Reviewed', 'Alerts are looked at promptly by someone responsible')],
  ),
  processType(
    P.PenetrationTesting,
    'Penetration Testing',
    'Attacks on the product by testers, to find weaknesses before others do.',
    [
      Flag('IndependentTesters', 'Independent Testers', 'Tests are done by people who did not build the product'),
      Flag(
        'HardwareIncluded',
        'Hardware Included',
        'Tests cover debug ports, memories and radios, not only the software',
      ),
    ],
  ),
  processType(
    P.CodeAnalysis,
    'Code Analysis',
    'Automated static analysis, fuzzing and dependency scanning in the build pipeline.',
    [Flag('Fuzzing', 'Fuzzing', 'Parsers of outside input are fuzz tested')],
  ),
];

/** The built-in process component type groups in stored order. */
export const ProcessComponentTypeGroups: readonly JsonRecord[] = [
  group(
    ComponentKind.Process,
    P.DesignImplementation,
    'Design & Implementation',
    'How security is built into the product while it is designed and coded.',
    [P.ThreatModelling, P.SecureCoding],
  ),
  group(
    ComponentKind.Process,
    P.SecurityManagement,
    'Security Management',
    "How keys and known vulnerabilities are handled over the product's life.",
    [P.KeyManagement, P.VulnerabilityManagement],
  ),
  group(
    ComponentKind.Process,
    P.UpdateManagement,
    'Update Management',
    'How fixes are released and reach the devices.',
    [P.UpdateRelease, P.FieldUpdate],
  ),
  group(ComponentKind.Process, P.IncidentManagement, 'Incident Management', 'How attacks are noticed and handled.', [
    P.IncidentResponse,
    P.SecurityMonitoring,
  ]),
  group(
    ComponentKind.Process,
    P.SecurityVerification,
    'Security Verification',
    "How the product's security is tested.",
    [P.PenetrationTesting, P.CodeAnalysis],
  ),
];
