// The stencil types of the built-in configuration: for each element type its default type, whose
// properties every element of that element type has, then the refined types the palette offers.
// The property identifiers are what threat rules test, so they never change once released; a new
// property gets a new identifier.

import type { JsonRecord, PropertyDescriptor } from '../../model/data-object';
import { ElementType } from '../../model/element-type';
import { Flag, Level, OverwriteList, Rating, type Overwrites } from './records';

/** Identifiers of the built-in stencil types, by the type's name. */
export const StencilTypeIDs = {
  // Default types, one per element type.
  DfdContainer: '1d7bd81d-39f8-4211-8e8b-92628741959a',
  Process: 'f8c0e8e6-79e7-40f6-b628-f0421568396b',
  Processor: 'eac31825-03b7-46d3-9105-568c7c49d085',
  DataStore: '15a144b5-70fd-45bb-a30c-de6f44632cb9',
  PhyDataStore: '7dd641f4-d0c9-4b79-baab-087a854b35e0',
  ExtEntity: 'e56b8a10-6228-4284-ad76-2bcb1224ce33',
  PhyExtEntity: '573f0ee4-e4a8-448c-90ba-60022cdfdbcd',
  DataFlow: 'd09142db-8a7b-4819-b8e0-5e471bd8259e',
  PhysicalLink: 'ef250aef-0c35-4cd6-a965-c66440982727',
  Interface: '7682c807-eead-484c-8f8d-24d2dc16f22d',
  TrustArea: '9948ec0e-1885-4d6a-bef3-1b52990bf025',
  PhyTrustArea: 'f08964b8-de37-4793-837d-2588c8cc7cf9',
  // Processors.
  Microcontroller: '5d42bac9-8392-40e9-b1f1-10f316d403e8',
  ApplicationProcessor: 'e5aed191-8de9-49d0-9805-928b66975b05',
  SecureElement: 'cea4ec7d-e5cb-4bbd-a8f2-9edf92da738c',
  Tpm: 'd4b2120b-d11d-491d-9cf0-9570da1e39ec',
  // Physical data stores.
  InternalFlash: '3b28bf1b-f168-4f1a-8afb-f383177831f0',
  ExternalFlash: '91c85d95-526a-427e-ad45-071f405bb639',
  Eeprom: 'b145ef27-13b0-4478-8065-7c694217aa4f',
  SdCard: 'f816003a-f575-4870-b2b2-fe010710b4d9',
  Ram: 'f5ce9d94-be12-4f0c-a3d3-cc37701479b7',
  OtpMemory: '7c589e1d-5c01-4069-8b04-3a9070574895',
  // Logical data stores.
  Database: 'b0dba5cb-32bc-448e-a03e-237089f926f6',
  ConfigurationData: '7514d6a2-2798-4adb-845f-e4edd5e7a1ad',
  KeyStore: '0ebb130e-82e2-4d02-aeb2-e8ff52900f2a',
  FirmwareImage: '402efa7c-5e2a-4b99-8e2d-59ab57f6cc18',
  // Logical processes.
  Bootloader: 'd251911e-060e-4be4-a1eb-2c3401661710',
  Firmware: 'df55fafa-49a6-41fa-ad02-4691f60b71e9',
  OperatingSystem: '8e41c726-e5a9-4a17-9669-9ea8949537c8',
  Application: 'f14fb78c-99e8-491d-ae88-3d92801d1de9',
  WebServer: '767772ef-39f3-4de2-9836-1e401b732a61',
  MobileApp: 'e61a7006-9cd2-4872-8c9f-71756f30976b',
  CloudBackEnd: '01943419-d1a4-4430-8d61-7c8e366c64de',
  // Logical external entities.
  User: '28a788f6-36e5-48a7-ac12-c1d6e8428c57',
  Operator: '7d717132-b7ec-4ff4-a47d-e1c6da6bb4d1',
  Maintainer: '9e397fac-bb01-45f7-9bc9-f2480641bd28',
  ThirdPartyService: '8ee841ae-120d-464d-8bbc-111ff3a3e179',
  // Physical external entities.
  Sensor: 'a254f1de-41a2-4263-8551-ffd6f7d3a0f5',
  Actuator: '08795824-5eea-4317-8bcd-bd5bb10219d8',
  Smartphone: 'ff7920b0-56ca-4522-a7ef-9ba47ba2fc22',
  Computer: '0774b7dd-d85d-4eb1-ad41-70c5f78da999',
  Gateway: '2648b614-8d45-47dd-9e26-9ab92b58507e',
  // Data flows.
  FirmwareUpdate: 'e3cb5b7c-7ddb-441b-b12e-46efc5cf1c8f',
  RemoteCommand: '41157227-85f6-404b-8f9e-40f5da0ffcf4',
  // Physical links.
  WiredLink: '93ebb4e7-7569-4e3e-a56a-e9739155492a',
  RadioLink: 'eaf66f6e-7946-42ec-85f7-0d5466744221',
  // Interfaces.
  Jtag: 'df0e6185-73b2-4f27-ad28-aaa72d20b962',
  Swd: '70143daf-f256-425b-b5e4-0b94ec609273',
  Uart: 'dcb9ab66-6f89-4b67-a286-051fbf919065',
  Spi: '4052d940-d5fa-4b39-948b-12078953f187',
  I2c: 'c0beb9d7-d7c3-4b4c-a0f8-d57c4809adf0',
  Can: '995851dc-8ef3-4bb5-ad1a-7b6c90d033cc',
  Usb: '51a63b6b-4dc0-42a7-b172-1852d887735c',
  Ethernet: '6bd8699d-cb41-47ae-91c5-185a41b2da66',
  WiFi: '063cd8e3-1bae-4ef4-a1c4-e80c2a700a2d',
  BluetoothLe: '6150cf7c-eed9-43ca-a5cb-3d5e9150167a',
  Zigbee: '770d5900-8c00-4ad6-bae2-a10216d1257a',
  LoRa: '240ffaef-e2b2-4c57-b0d2-e859ce1f1dec',
  Cellular: 'e3133ee5-79a9-4643-843a-a8d91b1ec412',
  NfcRfid: 'f2d4f887-3e3b-4fdd-9c48-10c77c83deab',
  Profibus: '4daf4506-6249-4c0e-8b37-804c4c2f5f16',
  Gnss: '46d777dc-dcea-407a-a8d8-eede92aeb88c',
  // Trust areas.
  Internet: 'c7f8dedc-e237-48a0-9146-7e6a6caf93c1',
  LocalNetwork: 'f0ca5966-f0e7-4e62-9c8b-608b3f084b57',
  DeviceEnclosure: 'cf91d6fa-6c87-48a4-b26f-e400278d6ef4',
  PublicArea: 'e7747378-c1d7-4ce9-8c99-107cd3607c21',
} as const;

/**
 * Short name for the identifiers, which tie the records below to the module templates. A template
 * names its members by these identifiers and looks each one up in StencilTypes, where an
 * identifier without a record makes it throw while the module loads. An entry in the table above
 * therefore needs a record in one of the lists below before a template can use it. Two records
 * with one identifier would go unnoticed, as that lookup takes the first match.
 */
const ID = StencilTypeIDs;

/**
 * Builds the base record of an element type. Its properties apply to the refined types of the same
 * element type too, so a flag added to one of these lists appears on all of them. There is no
 * parameter for overwrites, because a base value is set directly as the default of its property:
 * HoldsKeys of the Processor is created with true, and the microcontroller, which states no
 * deviation, starts with it ticked.
 */
function defaultType(
  id: string,
  elementType: ElementType,
  name: string,
  description: string,
  properties: PropertyDescriptor[],
): JsonRecord {
  // Properties is stored even when the list is empty, as for the DFD Container, so that code can
  // spread or loop over it without a check. The key order is the one refined() uses as well, and
  // it decides the order in the written text. Name is more than a label: the module templates copy
  // it into their layout entries, so renaming a type also changes the stored templates that
  // contain it.
  return {
    ID: id,
    Name: name,
    Description: description,
    ElementTypeID: elementType,
    IsDefault: true,
    Properties: properties,
  };
}

/**
 * Builds a type that starts from the default type of its element type and states just the
 * differences. Overwrites give new values to base properties, while properties adds flags that the
 * base does not have. SD Card sets IsRemovable and PhysicallyAccessible to true and keeps the
 * other five base flags unticked. Overwrites come first, so a type that has just its own
 * properties passes an empty object, as Sensor does. Keys are plain strings, so a misspelt one
 * compiles and changes nothing.
 */
function refined(
  id: string,
  elementType: ElementType,
  name: string,
  description: string,
  overwrites: Overwrites = {},
  properties: PropertyDescriptor[] = [],
): JsonRecord {
  // IsDefault false marks the record as one that takes its base properties from elsewhere; the
  // project test adds the base list for such types alone. Properties holds just the type's own
  // additions, so it is empty for many types, and then it is a new array for each call, because a
  // default argument is evaluated every time it is needed. Two types without additions therefore
  // do not share a list.
  const record: JsonRecord = {
    ID: id,
    Name: name,
    Description: description,
    ElementTypeID: elementType,
    IsDefault: false,
    Properties: properties,
  };
  // The key exists just for types that deviate from their base, so readers must expect it to be
  // absent, as for Microcontroller or UART. An empty object given to reach the next parameter
  // counts as no deviation: Firmware Image passes one and gets its own flag but no
  // PropertyOverwrites. When present, the key comes after Properties, with the entries in the
  // order in which the overwrites were written.
  if (Object.keys(overwrites).length > 0) record['PropertyOverwrites'] = OverwriteList(overwrites);
  return record;
}

// ---- properties shared by several types ---------------------------------------------------------

const physicallyAccessible = (what: string) =>
  Flag(
    'PhysicallyAccessible',
    'Physically Accessible',
    `An attacker can reach ${what}, for example by opening the housing`,
  );
/**
 * One descriptor object that stands in the lists of both Processor and Phy Data Store, as its text
 * fits either. A change to it, in this code or in place at run time, shows up in both. It starts
 * unticked; Secure Element and TPM turn it on through their overwrites, which works because the
 * overwrite key equals the identifier given here. The memory types leave it as it is, even
 * Internal Flash and OTP Memory.
 */
const readOutProtection = Flag(
  'ReadOutProtection',
  'Read-Out Protection',
  'The memory content cannot be read through debug, programming or test interfaces',
);
/**
 * A function instead of a shared object, because the label and identifier stay the same while the
 * explanation depends on the type. Data Store, Phy Data Store and Interface each get a descriptor
 * of their own from it. The flag starts unticked, and no refined type overwrites it, so encryption
 * has to be stated by the user for each element. Firmware Update also has a property with this
 * identifier but builds it with Flag directly, as it needs a different label.
 */
const isEncrypted = (tooltip: string) => Flag('IsEncrypted', 'Encrypted', tooltip);
/**
 * Used by both kinds of external entity and by Interface, with one identifier for all three. The
 * meaning shifts with the tooltip: an entity proves its own identity, while an interface demands
 * proof from its peers. Code that tests the identifier should keep in mind which element type it
 * looks at. A process has a separate flag for the same concern, RequiresAuthentication.
 */
const isAuthenticated = (tooltip: string) => Flag('IsAuthenticated', 'Authenticated', tooltip);
/**
 * Meant for the two kinds of external entity. No refined type sets it, so even Operator and
 * Maintainer, which have administrative rights by default, start as not trusted. Trust areas do
 * not use this flag: a logical area has the graded TrustLevel instead, and a physical area is
 * described by how it is protected and who can reach it.
 */
const isTrusted = (tooltip: string) => Flag('IsTrusted', 'Trusted', tooltip);
/**
 * One object used by both Physical Link and Interface, so its wording has to fit a channel as well
 * as a port. The two values are independent: a radio interface and the link drawn to it each carry
 * their own. Radio Link ticks it on the link side; on the interface side the seven radio types do,
 * from WiFi to GNSS, through the radio constant further down.
 */
const isWireless = Flag(
  'IsWireless',
  'Wireless',
  'Carries signals over the air, so anyone within range can listen or transmit',
);
/**
 * Added to Sensor, Actuator and Remote Command as a property of their own, not to the base types.
 * Other physical entities, such as Gateway or Smartphone, and a plain data flow therefore have no
 * such property at all, which is different from having it unticked. It starts unticked on the
 * three types as well, so an actuator counts as safety relevant after somebody has said so.
 */
const safetyRelevant = (tooltip: string) => Flag('SafetyRelevant', 'Safety Relevant', tooltip);
/**
 * Given to Firmware Image and Firmware Update, which describe the same package at rest and on its
 * way. Each element keeps its own value, so ticking it on the stored image does not tick it on the
 * transfer. Whether the signature is also checked at start is a third statement, VerifiesSignature
 * of the Bootloader.
 */
const isSigned = (tooltip: string) => Flag('IsSigned', 'Signed', tooltip);
/**
 * Identifier and label differ here: the user reads Downgrade Protection, but stored values and
 * overwrites go by RollbackProtection. Code that looks the property up by its label would not find
 * it. The object is shared by Bootloader and Firmware Update, two types of different element
 * types, so its text must suit both the software that installs an image and the flow that brings
 * it.
 */
const downgradeProtection = Flag(
  'RollbackProtection',
  'Downgrade Protection',
  'Refuses older firmware versions, so that known vulnerabilities cannot be brought back',
);

// ---- default types: the base properties of each element type -------------------------------------

const defaults: JsonRecord[] = [
  defaultType(ID.DfdContainer, ElementType.None, 'DFD Container', 'Frame that holds the elements of a diagram.', []),
  defaultType(
    ID.Process,
    ElementType.LogProcessing,
    'Process',
    'Software that receives, transforms or sends data: firmware, a service, an app or a back end.',
    [
      Flag(
        'RunsPrivileged',
        'Runs Privileged',
        'Runs with kernel, root or supervisor rights, so a compromise gives control over its whole host',
      ),
      Flag(
        'ParsesUntrustedInput',
        'Parses Untrusted Input',
        'Reads data that an attacker can shape, such as network messages, files or radio frames',
      ),
      Flag('RequiresAuthentication', 'Authenticates Callers', 'Serves only callers that have proven who they are'),
      Flag(
        'IsIsolated',
        'Isolated',
        'Runs in its own sandbox, container or memory partition, apart from other software',
      ),
      Flag('HandlesSecrets', 'Handles Secrets', 'Holds keys, passwords or tokens in its memory while it runs'),
      Flag(
        'LogsSecurityEvents',
        'Logs Security Events',
        'Records logins, failures and configuration changes for review',
      ),
      Flag(
        'MemorySafe',
        'Memory-Safe Code',
        'Written in a memory-safe language, or built and tested so that buffer overflows are ruled out',
      ),
      Flag(
        'ServesSeveralRoles',
        'Several Roles',
        'Users with different rights log in, such as viewers and administrators',
      ),
      Flag(
        'PlatformSandbox',
        'Platform Sandbox',
        'Isolated by the app sandbox of a phone or computer rather than by a hypervisor or a partition of the product',
      ),
      Flag(
        'ChangeNeedsPassword',
        'Credential Change Re-Authenticates',
        'Setting a new password or key asks for the current one, so a session alone cannot replace them',
      ),
      Flag(
        'NoDefaultCredentials',
        'No Factory Credentials',
        'Ships without a working PIN or password, or makes the owner set his own before first use',
      ),
      Flag(
        'NoBuiltInCredentials',
        'No Built-In Credentials',
        'Accepts no password, key or account that is written into its code, the same in every copy',
      ),
    ],
  ),
  defaultType(
    ID.Processor,
    ElementType.PhyProcessing,
    'Processor',
    'Chip that executes code, such as a microcontroller or a system on chip.',
    [
      Flag(
        'DebugPortOpen',
        'Debug Access Open',
        'JTAG, SWD or a similar debug port can still be used on production units',
      ),
      Flag('SecureBoot', 'Secure Boot', 'Starts only firmware whose signature it has checked against a trusted key'),
      readOutProtection,
      physicallyAccessible('the chip and its pins'),
      Flag(
        'HardwareIsolation',
        'Hardware Isolation',
        'Separates software parts in hardware, with a memory protection unit, an MMU or a secure world',
      ),
      Flag(
        'FaultInjectionHardened',
        'Fault Injection Hardened',
        'Detects or withstands glitches of voltage or clock and other injected faults',
      ),
      Flag('HardwareRandom', 'Hardware Random Source', 'Has a true random number generator for keys and nonces'),
      Flag(
        'SideChannelHardened',
        'Side-Channel Hardened',
        'Built and tested to resist power and electromagnetic analysis of its computations',
      ),
      Flag(
        'HoldsKeys',
        'Holds Keys',
        'Computes with or keeps cryptographic keys; untick for a chip that holds none, so that leaks of its computations reveal nothing',
        true,
      ),
      Flag(
        'RunsUntrustedCode',
        'Runs Untrusted Code',
        'Runs code the maker does not control beside its own, such as apps or scripts of others; untick for a chip that runs only the maker’s code',
        true,
      ),
      Flag(
        'FirmwareFromHost',
        'Firmware From Host',
        'A co-processor, such as a radio, modem or metering chip, that receives its firmware from the main processor over UART, SPI or a similar bus',
      ),
    ],
  ),
  defaultType(
    ID.DataStore,
    ElementType.LogDataStore,
    'Data Store',
    'Data kept at rest by the system: files, databases, settings or keys.',
    [
      isEncrypted('The content is stored encrypted, with the key kept apart from it'),
      Flag(
        'IntegrityProtected',
        'Integrity Protected',
        'Changes to the content are detected, for example by a signature or MAC',
      ),
      Flag(
        'AccessControlled',
        'Access Controlled',
        'Only authorised processes or users can read or change the content',
      ),
      Flag('ContainsSecrets', 'Holds Secrets', 'Holds keys, passwords or tokens'),
      Flag('ContainsPersonalData', 'Holds Personal Data', 'Holds data that relates to an identifiable person'),
      Flag('ContainsLogs', 'Holds Logs', 'Holds audit or diagnostic logs'),
      Flag('HasBackup', 'Backed Up', 'A copy exists from which the content can be restored'),
      Flag(
        'WipedOnDisposal',
        'Wiped on Disposal',
        'A factory reset or decommissioning erases the content, so that a sold or discarded unit gives nothing away',
      ),
      Flag(
        'ContainsProgram',
        'Holds a Program',
        'Holds code or control logic that the device runs and that engineering tools download to it or read back from it',
      ),
    ],
  ),
  defaultType(
    ID.PhyDataStore,
    ElementType.PhyDataStore,
    'Phy Data Store',
    'Memory chip or medium that physically holds data, such as flash, EEPROM or a memory card.',
    [
      isEncrypted("The memory content is encrypted, for example by the controller's flash encryption"),
      Flag('IsRemovable', 'Removable', 'Can be taken out of the device without tools, like a memory card'),
      readOutProtection,
      physicallyAccessible('the memory chip or its bus'),
      Flag(
        'WriteProtected',
        'Write Protected',
        'Hardware prevents changes to the whole memory or to protected regions',
      ),
      Flag('SecureErase', 'Secure Erase', 'The content can be erased beyond recovery, for example before disposal'),
      Flag('IsVolatile', 'Volatile', 'Loses its content at power-off, so no programmer can read or rewrite it'),
    ],
  ),
  defaultType(
    ID.ExtEntity,
    ElementType.LogExternalEntity,
    'Ext. Entity',
    'Person or system outside the scope of the analysis that exchanges data with it.',
    [
      Flag('IsHuman', 'Person', 'A person rather than a technical system'),
      isTrusted("Acts inside the product's trust boundary; its input is not treated as hostile"),
      isAuthenticated('Proves its identity before the system accepts its requests'),
      Flag('IsRemote', 'Remote', 'Reaches the system over a network rather than on site'),
      Flag('HasAdminRights', 'Administrative Rights', 'May change the configuration, users or software of the system'),
    ],
  ),
  defaultType(
    ID.PhyExtEntity,
    ElementType.PhyExternalEntity,
    'Phy Ext. Entity',
    'Physical thing outside the analysed hardware that it is connected to, such as a sensor, a phone or a gateway.',
    [
      isTrusted('Belongs to the product or to a party the product trusts'),
      isAuthenticated('Proves its identity before the system accepts its data'),
      physicallyAccessible('it, replace it or manipulate it'),
    ],
  ),
  defaultType(
    ID.DataFlow,
    ElementType.DataFlow,
    'Data Flow',
    'Data that moves from a sender to a receiver, over a stack of protocols.',
    [
      {
        DisplayName: 'Overwrite Data',
        ID: 'OverwriteDataProperties',
        Tooltip:
          'By default, processed data and data sensitivity are referenced from sender. Overwrite to set them manually',
        HasGetter: true,
        Type: 'Check Box',
        Editable: true,
      },
      {
        DisplayName: 'Processed Data',
        ID: 'ProcessedData',
        Tooltip: 'Data that the element processes, stores, produces, or receives',
        HasGetter: true,
        Type: 'Data Select',
        Editable: true,
      },
      {
        DisplayName: 'Data Sensitivity',
        ID: 'ProcessedDataSensitivity',
        Tooltip: 'Sensitivity of the processed data',
        HasGetter: true,
        Type: 'Scale Select MyData_Sensitivity',
        Editable: true,
      },
      {
        DisplayName: 'Overwrite Stack',
        ID: 'OverwriteProtocolProperties',
        Tooltip: 'Use either the properties derived from the protocols or define them manually',
        HasGetter: true,
        Type: 'Check Box',
        Editable: true,
      },
      {
        DisplayName: 'Protocol Stack',
        ID: 'ProtocolStack',
        Tooltip: 'List of protocols used within the communication',
        HasGetter: true,
        Type: 'Protocol Select',
        Editable: true,
      },
    ] as PropertyDescriptor[],
  ),
  defaultType(
    ID.PhysicalLink,
    ElementType.PhysicalLink,
    'Physical Link',
    'Wire, trace or radio channel that carries signals between hardware parts.',
    [
      isWireless,
      Flag(
        'IsExternallyAccessible',
        'Reachable from Outside',
        'Can be tapped without opening the device, for example an external cable',
      ),
      Flag(
        'IsSharedMedium',
        'Shared Medium',
        'Several nodes share the line, and each can see or disturb the traffic of the others',
      ),
      Rating(
        'Range',
        'Range',
        'How far away an attacker can be and still reach the link: low inside the device, high over kilometres',
        Level.Low,
      ),
    ],
  ),
  defaultType(
    ID.Interface,
    ElementType.Interface,
    'Interface',
    'Port through which hardware communicates: a bus, a connector, a debug port or a radio.',
    [
      Flag('IsExposed', 'Exposed', 'Reachable without opening the device, for example a connector or an antenna'),
      isAuthenticated('Accepts communication only from peers that have authenticated themselves'),
      isEncrypted('Traffic over the interface is encrypted'),
      isWireless,
      Flag(
        'IsDebugInterface',
        'Debug or Service Interface',
        'Meant for development, production or service rather than for normal use',
      ),
      Flag('DisabledInProduction', 'Disabled in Production', 'Switched off or locked on units that leave the factory'),
      Flag(
        'PermanentlyLocked',
        'Permanently Locked',
        'Locked by fuses or a final protection level that no mass erase, firmware or reset can undo',
      ),
      Flag('ReceiveOnly', 'Receive Only', 'Only listens, such as a satellite receiver: it answers no requests'),
      Flag('RateLimited', 'Rate Limited', 'Limits how fast requests or login attempts are accepted'),
      Flag(
        'IsPeripheralPort',
        'Peripheral Port',
        'Takes plug-in devices or storage media, such as USB sticks, rather than network peers',
      ),
      Flag(
        'IsFieldBus',
        'Field Bus',
        'Links the device to other devices over a shared line, such as CAN, PROFIBUS or RS-485, rather than two chips on one board',
      ),
      Flag(
        'ElectricallyProtected',
        'Electrically Protected',
        'Withstands overvoltage, surges and electrostatic discharge on its pins',
      ),
      Flag('OffersConsole', 'Offers a Console', 'A command console or bootloader prompt answers on this port'),
      Flag(
        'IsNetworkPort',
        'Network Port',
        'Connects to a network over which peers anywhere on it, or beyond it, can reach the device',
      ),
      Flag(
        'ActsOnProximity',
        'Acts on Proximity',
        'Unlocks or acts when a paired phone, key or tag comes within range, without a further user action',
      ),
      Flag(
        'ChecksDistance',
        'Checks Distance',
        'Bounds the distance of the peer by the signal travel time, so that relayed messages are refused',
      ),
    ],
  ),
  defaultType(
    ID.TrustArea,
    ElementType.LogTrustArea,
    'Trust Area',
    'Boundary around parts that share one level of trust, such as a network zone or a process sandbox.',
    [
      Rating(
        'TrustLevel',
        'Trust Level',
        "How far what is inside can be trusted: low where anyone may take part, high where only the product's own parts are",
        Level.Medium,
      ),
    ],
  ),
  defaultType(
    ID.PhyTrustArea,
    ElementType.PhyTrustArea,
    'Phy Trust Area',
    'Physical boundary, such as a housing, a module or a room, that decides who can touch what is inside.',
    [
      Flag(
        'PhysicallyProtected',
        'Physically Protected',
        'Entry or opening is prevented, for example by a sealed housing or a locked room',
      ),
      Flag('TamperEvident', 'Tamper Evident', 'Entry or opening leaves visible traces or is detected and reported'),
      Flag(
        'PubliclyAccessible',
        'Publicly Accessible',
        'Anyone can get physical access, for example in a public place',
      ),
    ],
  ),
];

// ---- refined types ------------------------------------------------------------------------------

const processors: JsonRecord[] = [
  refined(
    ID.Microcontroller,
    ElementType.PhyProcessing,
    'Microcontroller',
    'Single chip with CPU, flash and RAM that runs the firmware directly, usually without an MMU. Its debug port and read-out lock decide how easily firmware and keys can be taken.',
  ),
  refined(
    ID.ApplicationProcessor,
    ElementType.PhyProcessing,
    'Application Processor',
    'System on chip with an MMU that runs a full operating system such as Linux, usually with external DRAM and flash.',
    { HardwareIsolation: true },
    [
      Flag(
        'ExternalMemoryBus',
        'External Memory Bus',
        'DRAM or flash sits outside the chip, so its bus can be probed or its chips swapped',
        true,
      ),
      Flag(
        'DmaPeripherals',
        'Bus-Master Peripherals',
        'Expansion ports or peripheral chips, such as PCIe, Thunderbolt or a radio module on a DMA-capable bus, can read and write its memory',
      ),
      Flag(
        'DmaRestricted',
        'DMA Restricted',
        'An IOMMU or a bus-master protection limits every DMA-capable peripheral and expansion port to its own memory regions',
      ),
    ],
  ),
  refined(
    ID.SecureElement,
    ElementType.PhyProcessing,
    'Secure Element',
    'Tamper-resistant chip that keeps keys and performs cryptographic operations without ever releasing the keys.',
    {
      ReadOutProtection: true,
      FaultInjectionHardened: true,
      HardwareRandom: true,
      SideChannelHardened: true,
      SecureBoot: true,
    },
    [Flag('SecurityCertified', 'Security Certified', 'Evaluated and certified against a recognised security scheme')],
  ),
  refined(
    ID.Tpm,
    ElementType.PhyProcessing,
    'TPM',
    'Trusted Platform Module: standardised security chip for key storage, measured boot and attestation.',
    { ReadOutProtection: true, FaultInjectionHardened: true, HardwareRandom: true, SecureBoot: true },
    [Flag('MeasuredBoot', 'Measured Boot', 'The boot chain records a measurement of each stage in the TPM')],
  ),
];

/**
 * These types differ mainly in what they say about reaching the chip. External Flash, EEPROM and
 * SD Card tick PhysicallyAccessible, while Internal Flash, RAM and OTP Memory keep it unticked.
 * RAM ticks IsVolatile instead and adds ExternalChip, so memory on an open bus is stated by that
 * flag and not by an overwrite. SD Card is the one type here that ticks IsRemovable, and OTP
 * Memory the one that ticks WriteProtected. Encryption and read-out protection stay at the base
 * value for all six.
 */
const physicalStores: JsonRecord[] = [
  refined(
    ID.InternalFlash,
    ElementType.PhyDataStore,
    'Internal Flash',
    'Flash memory inside the controller package that holds firmware and persistent data.',
  ),
  refined(
    ID.ExternalFlash,
    ElementType.PhyDataStore,
    'External Flash',
    'SPI NOR, NAND or eMMC chip beside the processor. Its content can be read by probing the bus or desoldering the chip.',
    { PhysicallyAccessible: true },
  ),
  refined(
    ID.Eeprom,
    ElementType.PhyDataStore,
    'EEPROM',
    'Small non-volatile memory, often on I2C, for calibration values, counters, serial numbers and settings.',
    { PhysicallyAccessible: true },
  ),
  refined(
    ID.SdCard,
    ElementType.PhyDataStore,
    'SD Card',
    'Removable memory card that any card reader can read and write.',
    { IsRemovable: true, PhysicallyAccessible: true },
  ),
  refined(
    ID.Ram,
    ElementType.PhyDataStore,
    'RAM',
    'Volatile working memory. Its content is lost at power-off, but can leak through bus probing or cold-boot attacks while keys are in use.',
    { IsVolatile: true },
    [Flag('ExternalChip', 'External Chip', 'The memory is a separate chip whose bus lies open on the board')],
  ),
  refined(
    ID.OtpMemory,
    ElementType.PhyDataStore,
    'OTP Memory',
    'One-time programmable fuses for keys, device identities and security settings such as the debug lock.',
    { WriteProtected: true },
  ),
];

/**
 * Database and Configuration Data add nothing to the base, so they start with every Data Store
 * flag unticked and differ in identifier, name and description. Key Store overwrites
 * ContainsSecrets, whose label is Holds Secrets; the similar HandlesSecrets belongs to processes
 * and would have no effect here. Its two additions describe the keys themselves: where they are
 * kept and whether they can be replaced. Firmware Image passes an empty object to reach the
 * parameter for its own flag.
 */
const logicalStores: JsonRecord[] = [
  refined(
    ID.Database,
    ElementType.LogDataStore,
    'Database',
    'Structured data kept by a database service, for example the device and user records of a back end.',
  ),
  refined(
    ID.ConfigurationData,
    ElementType.LogDataStore,
    'Configuration Data',
    'Settings that control how the device behaves, such as network credentials, thresholds or enabled features.',
  ),
  refined(
    ID.KeyStore,
    ElementType.LogDataStore,
    'Key Store',
    'Storage for cryptographic keys and certificates of the device or service.',
    { ContainsSecrets: true },
    [
      Flag(
        'HardwareBacked',
        'Hardware Backed',
        'The keys are kept in a secure element, a TPM or a protected hardware area',
      ),
      Flag('KeysRevocable', 'Keys Revocable', 'A leaked key can be revoked and replaced in the field'),
    ],
  ),
  refined(
    ID.FirmwareImage,
    ElementType.LogDataStore,
    'Firmware Image',
    'A stored firmware package, on the device for installation or on a server for distribution.',
    {},
    [isSigned('Carries a signature that the device checks before installing or starting it')],
  ),
];

/**
 * Overwrites say where a program stands: Bootloader, Firmware and Operating System run privileged,
 * while Web Server and Cloud Back End parse untrusted input. Mobile App ticks PlatformSandbox but
 * leaves IsIsolated alone, as the two name different kinds of isolation. SeparatesProcesses is the
 * one flag in this list that is created ticked, so an RTOS with shared memory has to untick it.
 * MultiTenant and TenantsIsolated are separate on purpose of meaning: the second says something
 * useful just where the first is ticked.
 */
const processes: JsonRecord[] = [
  refined(
    ID.Bootloader,
    ElementType.LogProcessing,
    'Bootloader',
    'First software to run after reset: it prepares the hardware, checks the firmware and starts it. Whoever controls it controls everything started after it.',
    { RunsPrivileged: true },
    [
      Flag('VerifiesSignature', 'Verifies Signature', 'Starts or installs only firmware with a valid signature'),
      downgradeProtection,
      Flag(
        'BootCodeLocked',
        'Boot Code Write-Protected',
        'Sits in ROM, or in flash that is locked before anything after it starts, so no later software can rewrite it',
      ),
    ],
  ),
  refined(
    ID.Firmware,
    ElementType.LogProcessing,
    'Firmware',
    'Main program of a microcontroller, bare-metal or on an RTOS, usually with full access to hardware and memory.',
    { RunsPrivileged: true },
  ),
  refined(
    ID.OperatingSystem,
    ElementType.LogProcessing,
    'Operating System',
    'Kernel and system services, such as embedded Linux or an RTOS, that manage processes, memory, drivers and rights.',
    { RunsPrivileged: true },
    [
      Flag(
        'ExploitMitigations',
        'Exploit Mitigations',
        'Uses address randomisation, non-executable memory and stack protection',
      ),
      Flag(
        'SeparatesProcesses',
        'Separates Processes',
        'Runs tasks and services in memory and with rights of their own; untick for an RTOS or scheduler whose tasks share all memory and rights',
        true,
      ),
    ],
  ),
  refined(
    ID.Application,
    ElementType.LogProcessing,
    'Application',
    'Program on the device that implements product functions on top of the operating system.',
  ),
  refined(
    ID.WebServer,
    ElementType.LogProcessing,
    'Web Server',
    'Serves a web interface or HTTP API for configuration, monitoring or data exchange. A common entry point for attacks over the network.',
    { ParsesUntrustedInput: true },
    [
      Flag(
        'ProtectsSessions',
        'Protects Sessions',
        'Uses random session tokens with expiry and guards against cross-site request forgery',
      ),
      Flag(
        'ChecksEveryRequest',
        'Checks Every Request',
        'Checks the login on every request, files and API calls included, not only on the pages that lead to them',
      ),
    ],
  ),
  refined(
    ID.MobileApp,
    ElementType.LogProcessing,
    'Mobile App',
    'Companion app on a smartphone for set-up, control or monitoring of the product. It runs on a platform that the maker does not control.',
    { HandlesSecrets: true, PlatformSandbox: true },
    [
      Flag(
        'PinsCertificates',
        'Certificate Pinning',
        'Accepts only the known certificate or key of its server, not any certificate a CA signed',
      ),
    ],
  ),
  refined(
    ID.CloudBackEnd,
    ElementType.LogProcessing,
    'Cloud Back End',
    'Server-side service that registers devices, stores their data and sends them commands; a breach can reach every device at once.',
    { ParsesUntrustedInput: true },
    [
      Flag(
        'MultiTenant',
        'Multi-Tenant',
        "Serves several customers from one installation, so each one's data must stay hidden from the others",
      ),
      Flag(
        'TenantsIsolated',
        'Tenants Isolated',
        'Keeps each customer in a store, key and process space of its own, so that no query or job reaches another',
      ),
    ],
  ),
];

/**
 * User, Operator and Maintainer are persons; the last two also tick HasAdminRights and have equal
 * overwrites, so just identifier, name and description tell them apart. Third-Party Service leaves
 * IsHuman unticked and sets IsRemote instead. None of the three persons sets IsRemote, so a
 * maintainer who connects over a network needs that tick on the element. IsAuthenticated also
 * stays unticked for all four types, administrators included.
 */
const logicalEntities: JsonRecord[] = [
  refined(
    ID.User,
    ElementType.LogExternalEntity,
    'User',
    'Person who uses the product as intended, for example its owner. May make mistakes or be tricked, and may also misuse the product.',
    { IsHuman: true },
  ),
  refined(
    ID.Operator,
    ElementType.LogExternalEntity,
    'Operator',
    'Person or organisation that runs the product or its back end in daily operation and manages users and settings.',
    { IsHuman: true, HasAdminRights: true },
  ),
  refined(
    ID.Maintainer,
    ElementType.LogExternalEntity,
    'Maintainer',
    'Service technician or developer who updates, repairs or diagnoses the product, often through special service access.',
    { IsHuman: true, HasAdminRights: true },
  ),
  refined(
    ID.ThirdPartyService,
    ElementType.LogExternalEntity,
    'Third-Party Service',
    'Outside system that the product relies on, such as a cloud platform, a time server or a payment provider.',
    { IsRemote: true },
    [
      Flag(
        'MandatedByLaw',
        'Recipient Mandated by Law',
        'Receives the data because a law requires it, such as a metering operator, a grid operator or an authority',
      ),
    ],
  ),
];

/**
 * No type in this list overwrites a base value, so all five start with IsTrusted, IsAuthenticated
 * and PhysicallyAccessible unticked, and none of their records has PropertyOverwrites. Sensor and
 * Actuator differ from the rest through one additional flag. They call the same helper with
 * different tooltips, because a sensor does harm through what it reports and an actuator through
 * what it does.
 */
const physicalEntities: JsonRecord[] = [
  refined(
    ID.Sensor,
    ElementType.PhyExternalEntity,
    'Sensor',
    'Measures a physical quantity and passes it to the device. False or manipulated readings can mislead the device.',
    {},
    [safetyRelevant('Its readings feed decisions that protect people or equipment')],
  ),
  refined(
    ID.Actuator,
    ElementType.PhyExternalEntity,
    'Actuator',
    'Moves, switches, locks or heats something in the physical world on command of the device.',
    {},
    [safetyRelevant('Wrong commands can harm people or equipment')],
  ),
  refined(
    ID.Smartphone,
    ElementType.PhyExternalEntity,
    'Smartphone',
    'Phone or tablet that runs the companion app and talks to the device by radio or through the cloud.',
  ),
  refined(
    ID.Computer,
    ElementType.PhyExternalEntity,
    'Computer',
    'PC or laptop used to configure, service or program the device.',
  ),
  refined(
    ID.Gateway,
    ElementType.PhyExternalEntity,
    'Gateway',
    'Device that links local devices to other networks or the cloud and forwards or translates their traffic.',
  ),
];

/**
 * The base properties of Data Flow all have HasGetter set, and the project test leaves such
 * properties out when it compares stored values. The flags added here are plain stored ones, so
 * they are compared like those of other types. IsEncrypted speaks of the image itself, not of the
 * channel, whose protection is described by the protocols. The helper for that identifier is not
 * used, since it would fix the label to Encrypted.
 */
const flows: JsonRecord[] = [
  refined(
    ID.FirmwareUpdate,
    ElementType.DataFlow,
    'Firmware Update',
    'Transfer of a new firmware image to the device. If it can be forged or replayed, an attacker can run code of their choice.',
    {},
    [
      isSigned('The update package is signed by the maker and checked by the device'),
      downgradeProtection,
      Flag(
        'IsEncrypted',
        'Image Encrypted',
        'The image is encrypted, so that recording it does not reveal the firmware',
      ),
    ],
  ),
  refined(
    ID.RemoteCommand,
    ElementType.DataFlow,
    'Remote Command',
    'Instruction that makes the device act, sent by an app, a back end or a controller.',
    {},
    [safetyRelevant('The command can set off a physical action that may endanger people or equipment')],
  ),
];

/**
 * Wired Link keeps the base values: not wireless, not reachable from outside, not shared, and
 * Range at 1 for low. Radio Link changes all four base properties. Its Range goes from 1 to 2 and
 * is stored as an entry with Key 'Range' and Value 2, next to three entries with the value true.
 * Range is a rating, not a flag, so its value has to come from Level; the type of the overwrites
 * would also accept a boolean here.
 */
const links: JsonRecord[] = [
  refined(
    ID.WiredLink,
    ElementType.PhysicalLink,
    'Wired Link',
    'Cable or board trace between two parts; only someone with access to the wire can listen or inject.',
  ),
  refined(
    ID.RadioLink,
    ElementType.PhysicalLink,
    'Radio Link',
    'Radio transmission between two parts; anyone within range can listen, send or jam.',
    { IsWireless: true, IsExternallyAccessible: true, IsSharedMedium: true, Range: Level.Medium },
  ),
];

/**
 * The shared overwrites of JTAG and SWD. They mark the port as meant for development or service
 * and say nothing about whether it can still be used: DisabledInProduction and PermanentlyLocked
 * stay unticked until the user sets them. OverwriteList builds new entries from this object for
 * each type, so the two records do not share a stored list. UART is not included, even though its
 * description mentions a console.
 */
const debugPort = { IsDebugInterface: true } as const;
/**
 * What the radio interfaces have in common: an antenna can be reached without opening the device,
 * and the signal travels through the air. Bluetooth LE, Zigbee, LoRa and NFC / RFID pass it as it
 * stands. WiFi, Cellular and GNSS spread it into a larger object, so Cellular ends up with three
 * entries in the order IsExposed, IsWireless, IsNetworkPort. A value added here reaches all seven
 * types, so it should hold for each of them.
 */
const radio = { IsExposed: true, IsWireless: true } as const;

/**
 * UART, SPI and I2C have no overwrites and so count as internal ports: not exposed, not wireless
 * and no field bus. The others are sorted by flags. CAN and PROFIBUS are field buses, USB takes
 * peripherals, and Ethernet, WiFi and Cellular are network ports. The remaining radios do not tick
 * IsNetworkPort, though they are exposed and wireless. CAN and PROFIBUS leave IsExposed unticked,
 * so a bus connector on the outside has to be marked on the element. The module templates take
 * their host side from UART, SPI and I2C.
 */
const interfaces: JsonRecord[] = [
  refined(
    ID.Jtag,
    ElementType.Interface,
    'JTAG',
    'Debug and boundary-scan port that gives full control over the processor, its memory and its pins.',
    debugPort,
  ),
  refined(
    ID.Swd,
    ElementType.Interface,
    'SWD',
    'Two-wire debug port of ARM Cortex controllers, as powerful as JTAG.',
    debugPort,
  ),
  refined(
    ID.Uart,
    ElementType.Interface,
    'UART',
    'Serial port between chips or to the outside; on many boards it also carries a console or bootloader prompt.',
  ),
  refined(
    ID.Spi,
    ElementType.Interface,
    'SPI',
    'Fast on-board bus to flash, sensors and radio chips, without authentication or encryption.',
  ),
  refined(
    ID.I2c,
    ElementType.Interface,
    'I2C',
    'Two-wire on-board bus for sensors, EEPROMs and secure elements; every node on it can read and drive the bus.',
  ),
  refined(
    ID.Can,
    ElementType.Interface,
    'CAN',
    'Broadcast field bus of vehicles and machines: every node sees every frame, and any node can send any identifier.',
    { IsFieldBus: true },
  ),
  refined(
    ID.Usb,
    ElementType.Interface,
    'USB',
    'Universal port for power, data, firmware updates or debugging; the device may act as host or as peripheral.',
    { IsExposed: true, IsPeripheralPort: true },
  ),
  refined(ID.Ethernet, ElementType.Interface, 'Ethernet', 'Wired network port, usually carrying IP traffic.', {
    IsExposed: true,
    IsNetworkPort: true,
  }),
  refined(
    ID.WiFi,
    ElementType.Interface,
    'WiFi',
    'IEEE 802.11 radio that connects the device to local networks and the internet, or offers its own access point.',
    { ...radio, IsNetworkPort: true },
    [
      Flag(
        'GuessResistantJoin',
        'Guess-Resistant Join',
        'Joins with WPA3-SAE, certificates or a long random key, so a recorded login gives nothing to try passphrases against',
      ),
    ],
  ),
  refined(
    ID.BluetoothLe,
    ElementType.Interface,
    'Bluetooth LE',
    'Short-range low-energy radio, typically used to pair the device with a smartphone.',
    radio,
    [
      Flag(
        'ServicesDocumented',
        'Services Documented',
        'Every service and command the radio offers is documented and reviewed, none kept for production or diagnosis',
      ),
    ],
  ),
  refined(
    ID.Zigbee,
    ElementType.Interface,
    'Zigbee',
    'Low-power mesh radio on IEEE 802.15.4, common in home and building automation.',
    radio,
  ),
  refined(
    ID.LoRa,
    ElementType.Interface,
    'LoRa',
    'Long-range radio with low data rate for sensors that send small messages over kilometres.',
    radio,
  ),
  refined(
    ID.Cellular,
    ElementType.Interface,
    'Cellular',
    'Mobile network modem, for example LTE-M, NB-IoT or 5G, with its SIM, linking the device to the internet.',
    { ...radio, IsNetworkPort: true },
  ),
  refined(
    ID.NfcRfid,
    ElementType.Interface,
    'NFC / RFID',
    'Near-field or RFID reader or tag for identification and contactless data exchange at short distance.',
    radio,
    [
      Flag(
        'CurrentCardCrypto',
        'Current Card Cryptography',
        'Cards and reader authenticate with current algorithms and key lengths, such as AES, rather than the legacy ciphers of older card families',
      ),
      Flag(
        'RandomCardKeys',
        'Random Card Keys',
        'Each card carries a random key of its own, registered when the card is issued, rather than one derived from its number with a secret that every reader holds',
      ),
    ],
  ),
  refined(
    ID.Profibus,
    ElementType.Interface,
    'PROFIBUS',
    'Industrial field bus between controllers and field devices, without built-in security.',
    { IsFieldBus: true },
  ),
  refined(
    ID.Gnss,
    ElementType.Interface,
    'GPS / GNSS',
    'Satellite positioning receiver; its weak signals can be jammed or faked from nearby.',
    { ...radio, ReceiveOnly: true },
    [
      Flag(
        'DetectsJamming',
        'Detects Jamming',
        'Notices a lost or drowned signal and falls back to another source of position and time, or reports it',
      ),
    ],
  ),
];

/**
 * The list mixes both kinds of area, and they are rated differently. Logical areas have
 * TrustLevel: Internet lowers it from the base value 2 to 1, while Local Network has no overwrite
 * and stays at 2. Physical areas have no such level but three flags. Device Enclosure keeps them
 * all unticked, so a sealed or tamper-evident housing has to be stated on the element, and Public
 * Area ticks PubliclyAccessible. An overwrite of TrustLevel on a physical area would match no
 * property of its base.
 */
const trustAreas: JsonRecord[] = [
  refined(ID.Internet, ElementType.LogTrustArea, 'Internet', 'Public networks from which anyone may send traffic.', {
    TrustLevel: Level.Low,
  }),
  refined(
    ID.LocalNetwork,
    ElementType.LogTrustArea,
    'Local Network',
    'Home, office or plant network, shared with other devices that may themselves be compromised.',
  ),
  refined(
    ID.DeviceEnclosure,
    ElementType.PhyTrustArea,
    'Device Enclosure',
    'Housing of the device; whoever opens it reaches boards, chips and internal interfaces.',
  ),
  refined(
    ID.PublicArea,
    ElementType.PhyTrustArea,
    'Public Area',
    'Place that anyone can enter, such as a street, a shop or a shared building.',
    { PubliclyAccessible: true },
  ),
];

/** The built-in stencil types in stored order: the default types first, then the refined ones. */
export const StencilTypes: readonly JsonRecord[] = [
  ...defaults,
  ...processors,
  ...physicalStores,
  ...logicalStores,
  ...processes,
  ...logicalEntities,
  ...physicalEntities,
  ...flows,
  ...links,
  ...interfaces,
  ...trustAreas,
];
