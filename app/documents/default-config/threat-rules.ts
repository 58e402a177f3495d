// The threat rules of the built-in configuration: stencil rules on the element types and their
// properties, data-flow rules on pairs and chains of elements, protocol rules, and the component
// rules that the threat questions drive. Every rule maps to one attack vector and takes its goals,
// categories and severity, and every rule carries conditions that keep it to the elements where
// the threat is real: mostly the absence of the protection that would stop it, so that modelling
// the protection in the element's properties retires the threat.

import type { JsonRecord } from '../../model/data-object';
import { ComparisonType, RestrictionType, RuleGenerationType, ThreatRuleType } from '../../model/model-enums';
import type { Restriction } from '../../model/restriction';
import { AttackVectorIDs as V, SeverityOfScore } from './attack-vectors';
import { ProtocolIDs } from './protocols';
import { Cvss31 } from './threat-library-records';
import { StencilTypeIDs as T } from './stencil-types';
import { ComponentRuleGroupIDs, ComponentRules, ComponentRulesByGroup, MappingOf } from './threat-questions';

/** Identifiers of the threat-rule groups; the three roots are the configuration's rule trees. */
export const ThreatRuleGroupIDs = {
  DfdRules: '5df189a0-4b0a-482c-a360-ffefa4c30794',
  StencilRules: 'd45ea28b-0497-441b-a1cc-987c07598f8e',
  ComponentRules: '196ad7aa-1644-4dc3-b260-f17a95de488e',
  ProcessorsMemories: '06a3cc82-81ae-4228-be98-e45530e0c36d',
  InterfacesLinks: '0035ddea-0038-44d7-9e14-3f9f228552d2',
  SoftwareStores: 'a6e0ccb5-20ff-49c9-b05a-603c37a2fb55',
  EntitiesAreasFlows: '54af2962-1261-40dd-b870-70b8aa027b0f',
  DataFlows: '29aa27d7-4dbf-421b-82b8-cf7b6c8a0374',
  Chains: 'de6184f5-e09f-457a-84b8-b6766925a36f',
  Protocols: '01f63bad-0682-4775-a3de-d14777a2b986',
  ...ComponentRuleGroupIDs,
} as const;

const G = ThreatRuleGroupIDs;

// ---- restriction builders -----------------------------------------------------------------------

/** A property condition; `node` is the chain index for data-flow rules (-1 the flow itself). */
function cond(id: string, comparison: ComparisonType, value: unknown, node?: number): Restriction {
  const restriction: Restriction = { IsOR: true, RestType: RestrictionType.Property };
  if (node !== undefined) restriction.NodeNumber = node;
  restriction.PropertyRest = { ID: id, ComparisonType: comparison, Value: value };
  return restriction;
}

/** The property holds the value. */
const is = (id: string, value: unknown, node?: number) => cond(id, ComparisonType.Equals, value, node);
/** The property does not hold the value: true also while it is unset. */
const not = (id: string, value: unknown, node?: number) => cond(id, ComparisonType.EqualsNot, value, node);
/** The property is at least the value. */
const atLeast = (id: string, value: number, node?: number) => cond(id, ComparisonType.GreaterThanOrEquals, value, node);

/** The data flow runs between two different containers (trust areas), of the given types if any. */
function crosses(trustAreaIDs: string[] = []): Restriction {
  return {
    IsOR: true,
    RestType: RestrictionType.DataFlowCrosses,
    NodeNumber: -1,
    DataflowRest: { TrustAreaIDs: trustAreaIDs },
  };
}

/** The trust areas that stand for the world outside a device: its networks and the diagram itself. */
const OUTSIDE: string[] = [T.Internet, T.LocalNetwork, T.DfdContainer];

/**
 * The flow reaches a device from outside or leaves it: one end sits in a network area or on the
 * diagram itself, or the flow passes an exposed network port. Trust areas nested inside one device, such
 * as a partition for legally relevant code, are no boundary an attacker on the wire can reach.
 */
function boundary(): Restriction {
  return any(crosses(OUTSIDE), exposedPort('sender'), exposedPort('receiver'));
}

/**
 * The flow reaches a device from outside or leaves it where a stranger can speak for either end:
 * one end sits in a network area or on the diagram itself and no port on the way proves the
 * peer, or the flow passes an exposed port that is a network port or admits peers that never
 * authenticated. A radio, line or card reader that admits only authenticated peers proves the
 * other end itself, wherever that end is drawn.
 */
function openBoundary(): Restriction {
  return any(
    all2(crosses(OUTSIDE), any(passesNoPort(), unprovenPort('sender'), unprovenPort('receiver'))),
    unauthenticatedPort('sender'),
    unauthenticatedPort('receiver'),
  );
}

/** The flow names no port at either end. */
function passesNoPort(): Restriction {
  return { IsOR: true, RestType: RestrictionType.PassesNoPort, NodeNumber: -1 };
}

/** A port at that end that does not admit authenticated peers only; false where the end names none. */
function unprovenPort(end: 'sender' | 'receiver'): Restriction {
  return any(port(end, 'IsAuthenticated', true, ComparisonType.EqualsNot), port(end, 'IsNetworkPort', true));
}

/** An exposed port at that end through which a peer talks to the device without proving who it is. */
function unauthenticatedPort(end: 'sender' | 'receiver'): Restriction {
  return all2(
    exposedPort(end),
    any(port(end, 'IsAuthenticated', true, ComparisonType.EqualsNot), port(end, 'IsNetworkPort', true)),
  );
}

/** The flow passes an exposed port at that end that takes network peers; a USB stick is no listener on a line. */
function exposedPort(end: 'sender' | 'receiver'): Restriction {
  return all2(port(end, 'IsExposed', true), port(end, 'IsPeripheralPort', true, ComparisonType.EqualsNot));
}

/**
 * The sender reaches the receiver from afar: it is remote, or comes in through a network port.
 * A technician at a console, an optical probe or a debug header reaches the login only on site;
 * the service-access threats rate that access.
 */
function fromAfar(): Restriction {
  return any(is('IsRemote', true, SENDER), port('receiver', 'IsNetworkPort', true));
}

/**
 * A person logs in at a port of the device itself (a keypad, a touch screen, a card reader), not
 * from afar; `sender` adds tests on that person.
 */
function loginAtDevice(...sender: Restriction[]): Restriction[] {
  return [
    is('IsHuman', true, SENDER),
    not('IsRemote', true, SENDER),
    ...sender,
    is('RequiresAuthentication', true, RECEIVER),
    port('receiver', 'IsNetworkPort', true, ComparisonType.EqualsNot),
  ];
}

/** A group that holds when all of its members do. */
function all2(...nodes: Restriction[]): Restriction {
  return { IsOR: true, RestType: RestrictionType.Container, SubRestrictions: all(...nodes) };
}

/** A property test on the interface at the sender or receiver end of the flow. */
function port(end: 'sender' | 'receiver', id: string, value: unknown, comparison = ComparisonType.Equals): Restriction {
  const test = { ID: id, ComparisonType: comparison, Value: value };
  return end === 'sender'
    ? {
        IsOR: true,
        RestType: RestrictionType.SenderInterface,
        NodeNumber: -1,
        SenderInterfaceRestriction: { Property: test },
      }
    : {
        IsOR: true,
        RestType: RestrictionType.ReceiverInterface,
        NodeNumber: -1,
        ReceiverInterfaceRestriction: { Property: test },
      };
}

/**
 * A property test on the innermost enclosure that holds the element: an area rule so fires on the
 * housing around the parts, not on the room or site around that housing; what the housing leaves
 * unset, the areas around it decide.
 */
function enclosure(id: string, value: unknown, comparison = ComparisonType.Equals): Restriction {
  return {
    IsOR: true,
    RestType: RestrictionType.InnermostEnclosure,
    EnclosureRest: { Property: { ID: id, ComparisonType: comparison, Value: value } },
  };
}

/** Sets the connector of a node; for a group it is its first condition's, as the editor keeps it. */
function connect(node: Restriction, isOR: boolean): Restriction {
  node.IsOR = isOR;
  const first = node.SubRestrictions?.[0];
  if (node.RestType === RestrictionType.Container && first) connect(first, isOR);
  return node;
}

/** Conditions that must all hold, as a top-level list. */
function all(...nodes: Restriction[]): Restriction[] {
  return nodes.map((node, index) => connect(node, index === 0));
}

/** A group that holds when any of its members does. */
function any(...nodes: Restriction[]): Restriction {
  return {
    IsOR: true,
    RestType: RestrictionType.Container,
    SubRestrictions: nodes.map((node) => connect(node, true)),
  };
}

// ---- rule builders ------------------------------------------------------------------------------

function rule(
  id: string,
  name: string,
  description: string,
  ruleType: ThreatRuleType,
  vector: string,
  holder: [key: string, value: JsonRecord],
  generation = RuleGenerationType.EachElement,
): JsonRecord {
  const { Mapping, Severity } = MappingOf(vector);
  return {
    ID: id,
    Name: name,
    Description: description,
    IsActive: true,
    RuleType: ruleType,
    RuleGenerationType: generation,
    Mapping,
    Severity,
    [holder[0]]: holder[1],
    Automations: [],
  };
}

/**
 * A rule that rates its scenarios itself: its elements are reached otherwise than its attack
 * vector's typical case, such as a radio or a port on the board instead of a network. The
 * severity follows the score, as a vector's does.
 */
function rated(record: JsonRecord, vector: string, score: number): JsonRecord {
  record['CVSS31'] = Cvss31(vector, score);
  record['Severity'] = SeverityOfScore(score);
  return record;
}

function stencil(
  id: string,
  name: string,
  description: string,
  stencilTypeID: string,
  vector: string,
  conditions: Restriction[],
): JsonRecord {
  return rule(id, name, description, ThreatRuleType.Stencil, vector, [
    'StencilRestriction',
    { stencilTypeID, DetailRestrictions: conditions },
  ]);
}

interface FlowOptions {
  /** Stencil types per node, sender first; an empty list admits any element. */
  nodes: string[][];
  /** -1 the flow, 0 the sender, 1 the receiver (two-node rules only). */
  target: number;
  reverse?: boolean;
}

function flow(
  id: string,
  name: string,
  description: string,
  vector: string,
  options: FlowOptions,
  conditions: Restriction[],
): JsonRecord {
  // A rule that targets an element rather than the flow would otherwise give that element one
  // scenario per matching flow; chains always target the element in the middle.
  const perFlow = options.nodes.length === 2 && options.target === FLOW;
  return rule(
    id,
    name,
    description,
    ThreatRuleType.DFD,
    vector,
    [
      'DFDRestriction',
      {
        AppliesReverse: options.reverse ?? false,
        Target: options.target,
        NodeTypes: options.nodes.map((types) => ({ TypeIDs: [...types] })),
        DetailRestrictions: conditions,
      },
    ],
    perFlow ? RuleGenerationType.EachElement : RuleGenerationType.OnceForEachElement,
  );
}

function protocol(
  id: string,
  name: string,
  description: string,
  protocolID: string,
  vector: string,
  conditions: Restriction[] = [],
): JsonRecord {
  return rule(id, name, description, ThreatRuleType.Protocol, vector, [
    'ProtocolRestriction',
    { protocolID, DetailRestrictions: conditions },
  ]);
}

const SENDER = 0;
const RECEIVER = 1;
const FLOW = -1;

// ---- stencil rules ------------------------------------------------------------------------------

const processorsMemories: JsonRecord[] = [
  stencil(
    'f1d51488-831d-406d-b4c9-6e895ac0f40e',
    'Memory of the processor readable through its interfaces',
    'The processor has no read-out protection, so firmware and keys can be copied through its debug, boot or programming interface.',
    T.Processor,
    V.HardwareInterfaceExtraction,
    all(not('ReadOutProtection', true)),
  ),
  stencil(
    '03415a84-7798-4c20-a6db-6c7d361e41a5',
    'Debug access open on production units',
    'The processor’s debug port still works on units in the field and gives full control over code and memory.',
    T.Processor,
    V.DebugPortAccess,
    all(is('DebugPortOpen', true)),
  ),
  stencil(
    'b7a99f8a-8bc1-4480-b56d-667553be8840',
    'Security checks of the processor skippable by glitching',
    'Nothing in the processor detects glitches, so a short disturbance can skip the checks that its software makes.',
    T.Processor,
    V.GlitchControlFlow,
    // A chip without keys and without a boot check has no check whose skipping gains anything.
    all(not('FaultInjectionHardened', true), any(not('HoldsKeys', false), is('SecureBoot', true))),
  ),
  stencil(
    '6f1cb8f7-b3e8-41e5-bc56-ec041da1c33e',
    'No true random source for keys and nonces',
    'The processor has no hardware random generator, so keys and nonces depend on software seeds that may be predictable.',
    T.Processor,
    V.PredictableKeys,
    all(not('HardwareRandom', true), not('HoldsKeys', false)),
  ),
  stencil(
    '0d04b34d-6106-4a09-abe3-8306258db3a8',
    'Keys of a reachable processor leak through its power consumption or electromagnetic field',
    'The processor is within reach and not a hardened security chip, so power traces of its cryptography, or a probe near the chip that picks up its emanation, can reveal the keys.',
    T.Processor,
    V.PowerAnalysis,
    all(is('PhysicallyAccessible', true), not('SideChannelHardened', true), not('HoldsKeys', false)),
  ),
  stencil(
    '2c261fec-fad8-45ed-aacb-be3dc758e251',
    'No memory protection between the tasks of the microcontroller',
    'Without an active memory protection unit every task can overwrite the code and data of all others.',
    T.Microcontroller,
    // Nothing to subvert: without a protection unit every task already reaches all privileged functions.
    V.PrivilegedOsFunctions,
    all(not('HardwareIsolation', true)),
  ),
  stencil(
    '5b8e2f61-0c4d-4a7e-9f3b-2d61c8a4e0b7',
    'Memory protection of the processor misconfigured or bypassed',
    'The processor separates its software parts with an MMU, MPU or secure world; a wrong region setup, a flaw in the code that programs it or a fault attack on it lets one part reach the memory of another.',
    T.Processor,
    V.MemoryProtectionSubversion,
    all(is('HardwareIsolation', true)),
  ),
  stencil(
    'f19243fc-1de2-48ef-baec-131a9432f0da',
    'Open bus to external memory',
    'DRAM or flash sits beside the processor on open traces, where its traffic can be recorded or changed.',
    T.ApplicationProcessor,
    V.MemoryBusProbing,
    all(is('ExternalMemoryBus', true)),
  ),
  stencil(
    '6e37b3f5-0ac0-43ac-b409-7c927a31792d',
    'Processes share caches and speculation on the application processor',
    'Several software parts run on the same cores, which lets one observe the secrets of another through shared processor resources.',
    T.ApplicationProcessor,
    V.MicroarchitecturalLeak,
    // Code of one maker gains nothing by spying on itself.
    all(is('HardwareIsolation', true), not('RunsUntrustedCode', false)),
  ),
  stencil(
    'ab9f7c5f-39b1-4b3b-b5cb-396d18b62118',
    'Reachable processor exposed to DMA from peripherals',
    'Peripherals and expansion ports with bus-master rights can read and write the memory of the processor.',
    T.ApplicationProcessor,
    V.DmaAttack,
    // Without a port or chip that masters the bus there is nothing to plug in or take over.
    all(is('PhysicallyAccessible', true), is('DmaPeripherals', true), not('DmaRestricted', true)),
  ),
  stencil(
    'f7a5f604-97bb-4e5f-b6c2-21c92094c1ba',
    'Root-of-trust keys of a reachable processor read out in a lab',
    'The processor keeps the keys of its secure boot or its device identity in fuses or protected memory, but is no hardened security chip; decapping, probing or a fault aimed at its key logic gives a lab those keys, and with them the trust in this unit and in every unit that shares them.',
    T.Processor,
    V.RootOfTrustSecretExtraction,
    // A hardened security chip has rules of its own; a chip that checks nothing at boot keeps no
    // root of trust to read out.
    all(is('SecureBoot', true), is('PhysicallyAccessible', true), not('FaultInjectionHardened', true)),
  ),
  stencil(
    'a1bc3b67-437b-429c-88a1-0a66ac865a36',
    'Keys extracted from an uncertified security chip',
    'The security chip has not been evaluated against physical attacks, so its keys may be extracted with lab equipment.',
    T.SecureElement,
    V.RootOfTrustSecretExtraction,
    all(not('SecurityCertified', true)),
  ),
  stencil(
    '6b2f0d3e-8492-4dee-be5e-8df8be14ca11',
    'Residual side channels of a certified security chip',
    'Certification raises the cost of power, electromagnetic and fault attacks on the chip but does not rule them out; its rating names the attack potential it withstands, which a determined lab may exceed.',
    T.SecureElement,
    // What a lab beyond the rating takes from the chip is the root of trust itself.
    V.RootOfTrustSecretExtraction,
    all(is('SecurityCertified', true), is('SideChannelHardened', true)),
  ),
  stencil(
    '7d20c4e8-b95a-4f63-a1d7-3e8c6f02b954',
    'Co-processor runs whatever firmware its host sends',
    'The chip takes its firmware over a UART, SPI or similar bus from the main processor and starts it unchecked; whoever controls the host or the bus places his own code inside the co-processor.',
    T.Processor,
    V.UnverifiedPeripheralFirmware,
    all(is('FirmwareFromHost', true), not('SecureBoot', true)),
  ),
  // A chip that checks nothing at start runs a changed image and keeps it: one finding, citing
  // both threats. On the chip the image is written at the chip, with a programmer or through its
  // pins, while a unit passes through other hands, as its vector rates it; the software path to
  // the flash and a foothold in the software are rated by the threats of the bootloader and the
  // operating system.
  stencil(
    'c8335d79-7e84-433d-aab1-e24f19c275f9',
    'Changed firmware starts and persists without secure boot',
    'Secure boot is not enabled, so firmware, a bootloader or a kernel changed in the chip’s flash or on its boot medium starts unchecked and keeps an implant across restarts and updates, hidden from the software above it.',
    T.Processor,
    V.UnverifiedChipBoot,
    all(not('SecureBoot', true)),
  ),
  stencil(
    '626e0f2f-f1a7-4628-871d-8a6cf59f808d',
    'TPM present but boot not measured',
    'The boot chain records no measurements in the TPM, so a rootkit in boot code or kernel stays invisible.',
    T.Tpm,
    V.PersistentRootkit,
    all(not('MeasuredBoot', true)),
  ),
  stencil(
    'c358f947-2524-45f4-9151-c896be5f56dc',
    'Bus to the TPM can be tapped',
    'The TPM is reachable on the board, and its bus carries unsealed keys and commands that can be recorded or injected.',
    T.Tpm,
    V.PeripheralBusSniffing,
    all(is('PhysicallyAccessible', true)),
  ),
  stencil(
    '93ce83c9-49f8-4d8a-b59a-0bb3c5d88045',
    'Memory chip readable or writable with a programmer',
    'The memory can be reached and is not encrypted or write protected, so its content can be copied or rewritten.',
    T.PhyDataStore,
    V.ExternalFlashAccess,
    all(
      is('PhysicallyAccessible', true),
      not('IsVolatile', true),
      any(not('IsEncrypted', true), not('WriteProtected', true)),
    ),
  ),
  stencil(
    '8bd45d3a-4c91-4df9-9a8b-8f463c511cbc',
    'Removable medium trusted by the device',
    'The medium can be taken out and replaced; whatever it holds reaches the device as if it were its own memory.',
    T.PhyDataStore,
    V.UntrustedRemovableStorage,
    all(is('IsRemovable', true)),
  ),
  stencil(
    '67a525cb-9f50-4bd5-beb7-b546a6e727c9',
    'Working memory on an external chip',
    'Keys and decrypted data in the external RAM can be read on its bus or after a cold boot.',
    T.Ram,
    V.RamReadout,
    all(is('ExternalChip', true), not('IsEncrypted', true)),
  ),
  stencil(
    'bc886e97-7445-470a-b1e3-91cfc8fc63da',
    'Bits in external RAM flipped on purpose',
    'Disturbance of the external memory, by row hammering or glitches, flips bits in keys, counters or rights.',
    T.Ram,
    V.FaultDataCorruption,
    all(is('ExternalChip', true)),
  ),
];

const interfacesLinks: JsonRecord[] = [
  stencil(
    '9ab0f6c5-5521-47fa-8ac7-8bac07cffad1',
    'Debug interface usable on production units',
    'The debug or service interface is not disabled before the device ships and gives control over processor and memory.',
    T.Interface,
    V.DebugPortAccess,
    all(is('IsDebugInterface', true), not('DisabledInProduction', true)),
  ),
  stencil(
    '5c736cb3-90c3-432b-80cc-5fed23e4e5da',
    'Disabled debug interface can be opened again',
    'The debug interface is switched off by a setting rather than by fuses; a mass erase that resets the setting, firmware that rewrites it or a glitch while the chip reads it at reset brings the port back with full control over processor and memory.',
    T.Interface,
    V.LatentTestMode,
    all(is('IsDebugInterface', true), is('DisabledInProduction', true), not('PermanentlyLocked', true)),
  ),
  stencil(
    'a4ff76d5-0716-440d-9a70-4bd00088b210',
    'Exposed interface without rate limits',
    'Requests on the reachable interface are not limited, so a flood of them exhausts the device.',
    T.Interface,
    V.ResourceExhaustion,
    // A receiver that only listens answers no flood of requests.
    all(is('IsExposed', true), not('RateLimited', true), not('ReceiveOnly', true), is('IsNetworkPort', true)),
  ),
  // One weakness with the network port's: the three rules never hold for the same interface.
  rated(
    stencil(
      'cc82b71e-8b2a-4282-a2bf-50bc39e3b387',
      'Exposed radio without rate limits',
      'Requests on the radio are not limited, so a transmitter within range floods it and exhausts the device.',
      T.Interface,
      V.ResourceExhaustion,
      all(
        is('IsExposed', true),
        not('RateLimited', true),
        not('ReceiveOnly', true),
        not('IsNetworkPort', true),
        is('IsWireless', true),
      ),
    ),
    'AV:A/AC:L/PR:N/UI:N/S:U/C:N/I:N/A:H',
    6.5,
  ),
  rated(
    stencil(
      '6d668e0d-da81-4b9a-b14d-5c22fe559d34',
      'Exposed local port without rate limits',
      'Requests on a port at the device, such as a serial or service connector, are not limited, so someone at the device floods it and exhausts the device.',
      T.Interface,
      V.ResourceExhaustion,
      all(
        is('IsExposed', true),
        not('RateLimited', true),
        not('ReceiveOnly', true),
        not('IsNetworkPort', true),
        not('IsWireless', true),
      ),
    ),
    'AV:P/AC:L/PR:N/UI:N/S:U/C:N/I:N/A:H',
    4.6,
  ),
  // Someone within range tries codes that people choose or read off a display; the keys of a
  // SIM, a LoRa join or a card are too long to guess.
  rated(
    stencil(
      '4050aea2-a21e-4c9d-9ac2-40685b38d70e',
      'Pairing code guessable over the radio',
      'The radio pairs only with peers that enter a passkey or PIN, but does not limit failed attempts; a transmitter within range tries codes until one fits.',
      T.BluetoothLe,
      V.PasswordGuessing,
      all(is('IsAuthenticated', true), not('RateLimited', true)),
    ),
    'AV:A/AC:H/PR:N/UI:N/S:U/C:H/I:H/A:N',
    6.8,
  ),
  rated(
    stencil(
      '05eb478b-fb87-49f7-8a37-ebc517521c46',
      'Network passphrase guessable from within range',
      'The WiFi network is protected by a passphrase that people choose; one recorded login of any device lets an attacker in range try passphrases offline, where no limit of the device applies.',
      T.WiFi,
      V.PasswordGuessing,
      all(is('IsAuthenticated', true), not('GuessResistantJoin', true)),
    ),
    'AV:A/AC:H/PR:N/UI:N/S:U/C:H/I:H/A:N',
    6.8,
  ),
  stencil(
    'ea719008-a9b3-4987-aa0e-46583a7e6276',
    'Exposed wired port without electrical protection',
    'A port that outsiders can plug into has no protection against overvoltage, surges or discharge, so a prepared cable or plug-in destroys the port or the device.',
    T.Interface,
    V.PortElectricalDamage,
    all(
      is('IsExposed', true),
      not('IsWireless', true),
      not('ElectricallyProtected', true),
      // Someone must get to the connector with the prepared plug: a port made for plug-in devices
      // invites anyone with a moment at the unit, a network or bus terminal only where the
      // housing stands in public; in a closed meter room or cabinet it is sabotage from inside.
      any(is('IsPeripheralPort', true), enclosure('PubliclyAccessible', true)),
    ),
  ),
  stencil(
    '380efe05-8476-4082-bfb9-52039a516fe4',
    'Unencrypted bus on the board',
    'The internal bus carries data without encryption; a probe on the board reads or injects it.',
    T.Interface,
    V.PeripheralBusSniffing,
    all(
      not('IsExposed', true),
      not('IsWireless', true),
      not('IsDebugInterface', true),
      not('IsEncrypted', true),
      // A console port is rated as service access, not as a bus between chips.
      not('OffersConsole', true),
      // A line to other devices is rated by the field-bus threats of its own.
      not('IsFieldBus', true),
    ),
  ),
  stencil(
    '0635bafd-999a-4c74-b346-978aa64aaec1',
    'Serial console on the UART',
    'The serial port offers a console or loader that is not switched off before the device ships.',
    T.Uart,
    V.HardwareInterfaceExtraction,
    all(is('OffersConsole', true), not('DisabledInProduction', true)),
  ),
  stencil(
    '79e6f6a5-1e0c-47d6-a6e4-5c64db298a06',
    'USB port accepts any device or medium',
    'The USB port does not authenticate what is plugged in, so prepared media or devices reach the system.',
    T.Usb,
    V.UntrustedRemovableStorage,
    all(not('IsAuthenticated', true)),
  ),
  stencil(
    '37ba7954-1f8c-4c42-bd6e-7d03d7d81d3c',
    'Device joins an impostor WiFi network',
    'The WiFi interface does not authenticate the network it joins, so a look-alike access point captures its traffic.',
    T.WiFi,
    V.MessageSpoofing,
    all(not('IsAuthenticated', true)),
  ),
  stencil(
    'ebbf8cfe-5749-4139-ab09-b9269c1a1769',
    'Bluetooth LE pairing without authentication',
    'The Bluetooth LE interface pairs or bonds without authenticating the peer, so a nearby device pairs in the owner’s place.',
    T.BluetoothLe,
    V.MessageSpoofing,
    all(not('IsAuthenticated', true)),
  ),
  stencil(
    'a3d6f0b2-5c1e-4f7a-8e29-6b4d1c7f0e53',
    'Proximity function relayed from afar',
    'The device unlocks or acts when a paired phone or key comes near; a relay that forwards the radio messages over a distance makes it believe so while the owner is far away.',
    T.BluetoothLe,
    V.AuthenticationReplay,
    all(is('ActsOnProximity', true), not('ChecksDistance', true)),
  ),
  // Whoever is within range of the radio speaks the service.
  rated(
    stencil(
      'f79d08ad-a8fe-4fc9-8734-22272351b3bd',
      'Bluetooth service with undocumented commands',
      'The radio offers services of the maker’s own design besides or instead of published profiles; such services often keep commands for production, diagnosis or memory access that nobody outside the maker reviewed and that anyone in range can send.',
      T.BluetoothLe,
      V.UndocumentedProtocolFeature,
      all(not('ServicesDocumented', true)),
    ),
    'AV:A/AC:H/PR:N/UI:N/S:U/C:H/I:H/A:N',
    6.8,
  ),
  stencil(
    '103c182f-b1a0-49e2-baa1-a47ff36d3125',
    'Modem attaches to a false base station',
    'The cellular modem can be drawn to a fake base station that downgrades or intercepts the connection.',
    T.Cellular,
    V.MessageSpoofing,
    all(not('IsAuthenticated', true)),
  ),
  stencil(
    '7a972f25-20c9-40ea-8c76-a3f13c16e3e5',
    'Any node on the CAN bus can send any frame',
    'CAN frames carry no sender authentication, so any connected node can send commands in another’s name.',
    T.Can,
    V.MessageSpoofing,
    all(not('IsAuthenticated', true), not('IsExposed', true)),
  ),
  stencil(
    '46cc09e0-7da1-438c-be71-c0191a2686f1',
    'Field bus without sender authentication',
    'PROFIBUS frames are accepted from any node on the line, so a rogue node can command the field devices.',
    T.Profibus,
    V.MessageSpoofing,
    all(not('IsAuthenticated', true), not('IsExposed', true)),
  ),
  stencil(
    'de109e10-0e68-4ae4-9b6a-d79ec7080a70',
    'Zigbee device joins with the well-known link key',
    'Joining without an install code uses a link key that is public, so the network key can be captured while the device joins.',
    T.Zigbee,
    V.MessageSpoofing,
    all(not('IsAuthenticated', true)),
  ),
  stencil(
    'f900150a-035d-4532-aa06-8d19f8d63b2f',
    'LoRa frames can be replayed',
    'Without session keys and checked frame counters, recorded LoRa uplinks and downlinks are accepted again.',
    T.LoRa,
    V.MessageReplay,
    all(not('IsAuthenticated', true)),
  ),
  stencil(
    '8ae75e99-0450-44b0-b27a-8b72323df82b',
    'NFC or RFID response recorded and replayed',
    'A tag or reader that answers without a fresh challenge can be cloned or replayed by someone who came close once.',
    T.NfcRfid,
    V.AuthenticationReplay,
    all(not('IsAuthenticated', true)),
  ),
  // The card is read or cloned within reach of the reader.
  rated(
    stencil(
      'ff6dfe2f-e50b-4fdb-8617-6096788911e8',
      'Cards authenticate with a broken cipher',
      'Cards and reader prove themselves with keys, but with a cipher or key length of an older card family whose weaknesses are published; a recorded exchange or a few reads near the card give its key, and a clone opens what the card opens.',
      T.NfcRfid,
      V.WeakCryptoProtocol,
      // Without authentication there is no cipher to break: replaying the answer is reported.
      all(is('IsAuthenticated', true), not('CurrentCardCrypto', true)),
    ),
    'AV:A/AC:H/PR:N/UI:N/S:U/C:H/I:H/A:N',
    6.8,
  ),
  // Card keys are commonly derived from the card's number with one secret that every reader must
  // hold to check them; read out of one reader, it gives the key of every card of the system.
  rated(
    stencil(
      'a7d3c1e9-4f26-4b8a-9e51-2c8f6d0b3a74',
      'Card keys computable from the card number',
      'The reader checks each card’s key by deriving it from the card number with a secret that every reader of the system holds; whoever takes that secret from one reader computes the key of any card whose number he reads nearby and clones it.',
      T.NfcRfid,
      V.PredictableKeys,
      all(is('IsAuthenticated', true), not('RandomCardKeys', true)),
    ),
    'AV:A/AC:H/PR:N/UI:N/S:U/C:H/I:H/A:N',
    6.8,
  ),
  stencil(
    '8fc2cd11-cd13-4752-9f81-8e80b28f9af4',
    'Position faked by a satellite spoofer',
    'Civil satellite signals carry no authentication, so a transmitter nearby makes the receiver report a position and time of the attacker’s choice.',
    T.Gnss,
    V.MessageSpoofing,
    all(not('IsAuthenticated', true)),
  ),
  stencil(
    'c4f07a92-3d6e-4b1a-9e85-07b2d4a6f1c3',
    'Position and time lost to a jammer',
    'Satellite signals arrive far below the noise, so a small transmitter nearby drowns them; a tracker loses the position it reports and a clock the time it keeps, unless the receiver notices and falls back.',
    T.Gnss,
    V.RadioJamming,
    all(not('DetectsJamming', true)),
  ),
];

const softwareStores: JsonRecord[] = [
  stencil(
    '68477b6e-a185-4843-b953-f6f780e05679',
    'Parser of outside input not memory safe',
    'The process reads data that an attacker can shape, in code that is not memory safe, so crafted input can corrupt its memory.',
    T.Process,
    V.OutOfBoundsAccess,
    all(is('ParsesUntrustedInput', true), not('MemorySafe', true)),
  ),
  stencil(
    '8ca09c39-e74a-4cd0-b78f-172152cfda43',
    'Exposed process runs with full rights',
    'The process handles outside input with kernel or root rights, so one flaw in it gives the attacker the whole host.',
    T.Process,
    V.PrivilegedOsFunctions,
    all(is('RunsPrivileged', true), is('ParsesUntrustedInput', true)),
  ),
  stencil(
    '91f7d7a8-3d32-4b94-8e63-53895f1eda39',
    'Process serves callers it has not authenticated',
    'The process handles outside input without requiring its callers to prove who they are.',
    T.Process,
    V.UnauthenticatedService,
    all(is('ParsesUntrustedInput', true), not('RequiresAuthentication', true)),
  ),
  stencil(
    '7a1bb9f9-fe06-45c8-8d63-ef2ac862bfc5',
    'Firmware login accepts a credential built into its code',
    'The firmware authenticates its callers, but may also accept a maker’s account, password or key written into its code; whoever reads it from one image logs in to every unit.',
    T.Firmware,
    V.HardcodedCredentials,
    all(is('RequiresAuthentication', true), not('NoBuiltInCredentials', true)),
  ),
  stencil(
    '61a62b97-09a0-4066-b5c4-59b608382a12',
    'Logins to the process leave no trace',
    'The process authenticates callers but does not log logins, failures and changes, so misuse goes unnoticed.',
    T.Process,
    V.MissingAuditTrail,
    all(is('RequiresAuthentication', true), not('LogsSecurityEvents', true)),
  ),
  stencil(
    'e8d8035d-b2c7-4813-988c-2b5e1685744b',
    'Sandboxed parser as a stepping stone',
    'The process is isolated but parses outside input; an attacker who takes it over next tries to break out of its sandbox.',
    T.Process,
    V.SandboxEscape,
    all(is('IsIsolated', true), is('ParsesUntrustedInput', true)),
  ),
  stencil(
    'c15462ac-e3c8-4deb-8cad-a61a16a67628',
    'Isolated process at the mercy of its host',
    'The process is isolated from the others, but the hypervisor, host system or normal world that runs it can read and change its memory and inputs.',
    T.Process,
    V.HostManipulatesGuest,
    // A phone's app sandbox is no guest of a host the product runs.
    all(is('IsIsolated', true), is('HandlesSecrets', true), not('PlatformSandbox', true)),
  ),
  stencil(
    '0ecd2614-6517-4d3e-8d07-a4e92b5690f9',
    'Secrets in working memory readable by other software',
    'The process keeps keys or passwords in the clear in memory that other software on the same system can read, directly or after it is released.',
    T.Process,
    V.RamScraping,
    // The phone keeps other apps out of an app's memory; only a rooted phone reads it.
    all(is('HandlesSecrets', true), not('IsIsolated', true), not('PlatformSandbox', true)),
  ),
  stencil(
    '46f2a526-5aa0-4896-a31c-7973f8ba851e',
    'Bootloader starts unverified firmware',
    'The bootloader does not check the signature of what it starts or installs.',
    T.Bootloader,
    V.ModifiedApplicationBinary,
    all(not('VerifiesSignature', true)),
  ),
  stencil(
    '008e4cf6-ebac-4876-a5df-f1d7c957f325',
    'Bootloader accepts older firmware',
    'The bootloader starts firmware with a lower version than the installed one, so fixed flaws can be brought back.',
    T.Bootloader,
    V.FirmwareRollback,
    // Without a signature check any image starts, old or new: that is reported on its own.
    all(not('RollbackProtection', true), is('VerifiesSignature', true)),
  ),
  stencil(
    '061836e3-4d8a-42b1-b00d-4c40a55b0db0',
    'Bootloader rewritable by the code it starts',
    'The bootloader checks what it starts, but its own code lies in writable flash; firmware or an operating system that an attacker took over rewrites the bootloader, and from then on nothing is checked at boot.',
    T.Bootloader,
    V.BootVerificationBypass,
    // Without a check there is nothing to switch off: starting any firmware is reported on its own.
    all(is('VerifiesSignature', true), not('BootCodeLocked', true)),
  ),
  stencil(
    'dd0f8361-93a6-4a5a-9b10-ae792d1ccdd5',
    'Operating system without exploit mitigations',
    'Without address randomisation, non-executable memory and stack protection, memory bugs are easy to turn into code execution.',
    T.OperatingSystem,
    V.MemoryProtectionSubversion,
    // Where tasks share memory and rights there is no protection to subvert and no boundary to
    // escalate across: a foothold in any task already holds the system, and that is reported.
    all(not('ExploitMitigations', true), not('SeparatesProcesses', false)),
  ),
  // Secure boot checks the code once, at start; where every task may write the kernel's and the
  // other tasks' code and data, a foothold changes them while the system runs.
  stencil(
    'b3f0e6a2-5c1d-4f87-9a2e-7d4c8b1e6f30',
    'Compromised task rewrites the kernel and programs it shares',
    'Tasks share all memory and rights with the kernel, so code that took over one task patches the kernel and the other programs in memory or in their flash, hides itself from them and keeps control until the system is restarted, whatever was checked at start.',
    T.OperatingSystem,
    V.PersistentRootkit,
    all(is('SeparatesProcesses', false)),
  ),
  stencil(
    'dc717292-e083-461e-b0c7-ab94962ef2d5',
    'Kernel flaw escalates to full control',
    'The kernel is not memory safe, so a flaw in it or its drivers lets a local process take over the system.',
    T.OperatingSystem,
    V.KernelPrivilegeEscalation,
    all(not('MemorySafe', true), not('SeparatesProcesses', false)),
  ),
  stencil(
    '5935bfba-9add-4189-84a2-cbbabc03b17d',
    'Web server without session protection',
    'Session tokens are not random, bound or expiring, so a session can be guessed, stolen or fixed.',
    T.WebServer,
    V.SessionHijacking,
    all(not('ProtectsSessions', true)),
  ),
  stencil(
    'dd9607ba-f55a-434e-a624-cdecf7aa0c59',
    'Web server open to forged cross-site requests',
    'Requests are not checked for an anti-forgery token, so any web page in the user’s browser can send them.',
    T.WebServer,
    V.CrossSiteRequestForgery,
    all(not('ProtectsSessions', true)),
  ),
  stencil(
    'e4b1c3f8-7a2d-4e95-b6c0-3f5d8a1e9b27',
    'Users reach the functions of other roles',
    'The server lets users with different rights log in; a function or object that checks only that someone is logged in, not who, is open to every role.',
    T.WebServer,
    V.DirectObjectReference,
    all(is('ServesSeveralRoles', true), is('RequiresAuthentication', true)),
  ),
  stencil(
    '9d2c4f17-5e8a-4b36-a0c1-6f3e8b2d7a94',
    'Web login accepts a credential built into its code',
    'The web server asks for a login, but may also accept a maker’s account, password or key written into its code; whoever reads it from one copy logs in everywhere.',
    T.WebServer,
    V.HardcodedCredentials,
    all(is('RequiresAuthentication', true), not('NoBuiltInCredentials', true)),
  ),
  // One weakness with the role check: the two rules never hold for the same server.
  stencil(
    'b4e81a26-3c7f-4d95-8e02-5a9c6d1f3b78',
    'Files and objects served without the login check',
    'The server asks for a login on its pages, but files, records and API objects that it serves by address, such as backups, logs or snapshots, are handed to whoever asks for the address directly.',
    T.WebServer,
    V.DirectObjectReference,
    all(is('RequiresAuthentication', true), not('ServesSeveralRoles', true), not('ChecksEveryRequest', true)),
  ),
  stencil(
    '79a3c911-1fb9-4afe-9bcd-5ce056f10f48',
    'Web pages built from outside data',
    'The server writes data from requests and devices into its pages, where unencoded input becomes script.',
    T.WebServer,
    V.CrossSiteScripting,
    all(is('ParsesUntrustedInput', true)),
  ),
  stencil(
    '210e9980-ad1a-449e-b7c7-6758de252814',
    'Response headers built from request data',
    'Values from requests end up in response headers such as redirects or cookies; a line break in them adds headers or a whole response of the attacker.',
    T.WebServer,
    V.HttpResponseSplitting,
    all(is('ParsesUntrustedInput', true)),
  ),
  stencil(
    'acd92d16-cf0a-4ef4-b61f-0495438b72ac',
    'File paths taken from requests',
    'The server resolves file names from requests, which can point outside its folder.',
    T.WebServer,
    V.PathTraversal,
    all(is('ParsesUntrustedInput', true)),
  ),
  stencil(
    'de4b43dd-355a-4bfe-a7a7-c6a09bae5882',
    'App accepts any certificate a CA signed',
    'The app does not pin its server’s certificate, so a certificate from a compromised or installed CA is accepted.',
    T.MobileApp,
    V.CertificateValidationFlaw,
    all(not('PinsCertificates', true)),
  ),
  stencil(
    'fd9145b4-d4f5-4c57-a514-006ce5494373',
    'App keeps secrets on the phone',
    'Tokens and keys that the app holds can end up in files, backups or logs on the phone.',
    T.MobileApp,
    V.WeakPasswordStorage,
    all(is('HandlesSecrets', true)),
  ),
  stencil(
    'c99d367f-ebe8-4aa7-92f9-0bf281d65d85',
    'Objects of other users reachable by changing an identifier',
    'The back end takes device, user or tenant identifiers from requests without checking that the caller may use that object, so a changed number reaches the devices and data of others.',
    T.CloudBackEnd,
    V.DirectObjectReference,
    // Where every caller may reach every object, a changed identifier reaches nothing new; one that
    // reaches another customer's objects is the tenants' separation failing, reported as such.
    all(is('ParsesUntrustedInput', true), is('ServesSeveralRoles', true)),
  ),
  stencil(
    'e1b5c8d3-6f29-4a07-b4e2-9d3a70c5f618',
    'Tenants of a shared back end not kept apart',
    'The back end serves several customers from one installation and separates them only by checks in its code, so one request with another customer’s identifier, or one query, cache or job that forgets the tenant, hands a customer the devices and data of others.',
    T.CloudBackEnd,
    V.TenantIsolationBreach,
    all(is('MultiTenant', true), not('TenantsIsolated', true)),
  ),
  stencil(
    '09b7ddc9-fcb6-4dd4-8205-9372028b9a13',
    'Secrets stored without encryption',
    'The store holds keys or credentials in the clear, readable to whoever copies the memory behind it.',
    T.DataStore,
    V.WeakPasswordStorage,
    all(is('ContainsSecrets', true), not('IsEncrypted', true)),
  ),
  stencil(
    '5fffb59c-7738-4487-944a-25ca79be4ef9',
    'Secrets readable by every process',
    'The store holds keys or credentials and does not restrict which processes can read them.',
    T.DataStore,
    V.PrivilegedOsFunctions,
    all(is('ContainsSecrets', true), not('AccessControlled', true)),
  ),
  stencil(
    'aa0c82ea-8cf3-4503-b61d-060acdc4aae9',
    'Data left on a discarded device',
    'The store keeps secrets or personal data in the clear and nothing erases them, so whoever buys, finds or recycles a used unit reads them from its memory.',
    T.DataStore,
    V.ExternalFlashAccess,
    all(
      any(is('ContainsSecrets', true), is('ContainsPersonalData', true)),
      not('IsEncrypted', true),
      not('WipedOnDisposal', true),
    ),
  ),
  stencil(
    '9efe166e-0288-4d80-81fa-a37b59e82ede',
    'Logs can be changed unnoticed',
    'The log store is not integrity protected, so entries can be deleted or forged.',
    T.DataStore,
    V.LogManipulation,
    all(is('ContainsLogs', true), not('IntegrityProtected', true)),
  ),
  stencil(
    '4feac20b-87a2-4902-b2d8-4d919f710d1f',
    'Logs readable beyond their audience',
    'The log store is not access controlled, so whatever the logs record, credentials included, is open to others.',
    T.DataStore,
    V.SecretsInLogs,
    all(is('ContainsLogs', true), not('AccessControlled', true)),
  ),
  // One weakness with the open log store: the two rules never hold for the same store.
  stencil(
    '88f54d5a-fbd2-47dd-933d-17ad548d78b3',
    'Logs keep personal data in the clear',
    'The log records who did what and when and keeps it unencrypted; access control guards the running system, but exports, support dumps and a copy of the memory hand the record of people’s movements and habits to whoever holds them.',
    T.DataStore,
    V.SecretsInLogs,
    all(
      is('ContainsLogs', true),
      is('ContainsPersonalData', true),
      is('AccessControlled', true),
      not('IsEncrypted', true),
    ),
  ),
  stencil(
    '1384b6e7-fba9-43d6-96db-237b41399bc5',
    'Read-back program differs from the running one',
    'Engineering tools read the control program back from this store, but nothing ties the copy to the code that runs, so manipulated logic passes a comparison.',
    T.DataStore,
    V.ProgramUploadMismatch,
    all(is('ContainsProgram', true)),
  ),
  stencil(
    '2bfb1e1a-317b-4619-bb36-bcf20348cc3c',
    'Stored program overwritten without trace',
    'The store holds a control program without integrity protection, so an attacker can change it and put the original back before anyone looks.',
    T.DataStore,
    V.ProgramOverwriteHidden,
    all(is('ContainsProgram', true), not('IntegrityProtected', true)),
  ),
  stencil(
    'bda7e5f4-f850-4c58-a900-f7ef9875a0fe',
    'Uploaded program attacks the engineering tool',
    'Engineering software that uploads the program from this store parses what the device hands it; a compromised device returns a crafted file that takes over the workstation.',
    T.DataStore,
    V.EngineeringToolExploit,
    all(is('ContainsProgram', true)),
  ),
  stencil(
    'ff927cf2-d5de-43a8-9e1b-3bd716bc2038',
    'Database reachable without access control',
    'The database does not restrict who may read and change its records, so any component or caller that reaches it gets all data.',
    T.Database,
    V.UnauthenticatedService,
    all(not('AccessControlled', true)),
  ),
  stencil(
    'b01eff39-875f-47cb-be26-eebb1dc1460e',
    'Configuration changed without detection',
    'The configuration is not integrity protected, so changed settings, paths or scripts are taken as genuine.',
    T.ConfigurationData,
    V.RuntimeEnvironmentManipulation,
    // Where only authorised writers reach the settings, changing them needs the control that the
    // change was to win; what is left is a rewrite of the memory chip, which the chip reports.
    all(not('IntegrityProtected', true), not('AccessControlled', true)),
  ),
  stencil(
    'ca3fc075-a104-48ad-bc24-2c91c589fcbb',
    'Keys in a store without hardware protection',
    'The key store is not backed by a secure element or protected hardware, so its keys can be read from memory.',
    T.KeyStore,
    V.HardwareInterfaceExtraction,
    all(not('HardwareBacked', true)),
  ),
  stencil(
    'c7e2a9d4-1f3b-4c68-a5e0-9d8b7f6e2c14',
    'Leaked keys of the store stay valid',
    'Nothing can revoke and replace the keys and certificates of this store in the field, so a key that leaks from one unit or the factory keeps opening doors.',
    T.KeyStore,
    V.UnrevocableKeys,
    all(not('KeysRevocable', true)),
  ),
  stencil(
    '26b43e87-83ca-4f38-bc6e-022c6363424b',
    'Stored firmware image not signed',
    'The stored image carries no signature, so a replaced image is installed or started as genuine.',
    T.FirmwareImage,
    V.UnauthenticatedFirmware,
    all(not('IsSigned', true)),
  ),
];

const entitiesAreasFlows: JsonRecord[] = [
  stencil(
    '7277e687-cb5d-440c-8dea-059e6d8eb70a',
    'Actions of a person cannot be attributed',
    'The person is not authenticated, so what they do cannot be tied to them and can be denied.',
    T.ExtEntity,
    V.MissingAuditTrail,
    all(is('IsHuman', true), not('IsAuthenticated', true)),
  ),
  stencil(
    '0f93f5ea-b81a-4134-b3eb-58ae5dd2d011',
    'Service access available to impostors',
    'Maintainer access is not bound to an authenticated person, so anyone posing as a technician uses the service functions.',
    T.Maintainer,
    V.DiagnosticFeatureAbuse,
    all(not('IsAuthenticated', true)),
  ),
  // The part is swapped by hand, on site.
  rated(
    stencil(
      '4053fcf7-6235-48ae-99fe-ff5083f2a36b',
      'Part replaced by a counterfeit',
      'The connected part can be reached and is not authenticated, so it can be swapped for a fake that behaves differently.',
      T.PhyExtEntity,
      V.VulnerableThirdPartyComponent,
      all(is('PhysicallyAccessible', true), not('IsAuthenticated', true)),
    ),
    'AV:P/AC:H/PR:N/UI:N/S:U/C:H/I:H/A:H',
    6.4,
  ),
  stencil(
    'a3b70e97-6822-4989-bce1-4668fe44dfb7',
    'Outside service impersonated',
    'The service the product relies on is not authenticated, so a fake one can feed it false data or collect its data.',
    T.ThirdPartyService,
    V.MessageSpoofing,
    all(not('IsAuthenticated', true), not('IsTrusted', true)),
  ),
  stencil(
    '95acc2f2-5705-4454-9dab-d8e31347681f',
    'Lost or rooted phone exposes the app’s data',
    'The phone with the companion app is outside the maker’s control; on a lost or rooted phone the app’s tokens can be taken.',
    T.Smartphone,
    V.WeakPasswordStorage,
    all(not('IsTrusted', true)),
  ),
  stencil(
    '26596b5d-2678-4a65-a590-32d5320eec8b',
    'Safety-relevant sensor readings can be faked',
    'The sensor is not authenticated, so forged or manipulated readings feed decisions that protect people or equipment.',
    T.Sensor,
    V.MessageSpoofing,
    all(is('SafetyRelevant', true), not('IsAuthenticated', true)),
  ),
  stencil(
    'dc0a7f9c-f64b-47d6-b089-858ad902ed18',
    'Trusted gateway as a bridge into the device network',
    'The device trusts its gateway, so a compromised gateway reaches the devices and networks behind it.',
    T.Gateway,
    V.NetworkBridging,
    all(is('IsTrusted', true)),
  ),
  stencil(
    '4b063d79-7af7-4702-a477-1fb97e664c9b',
    'Device trusts its service computer',
    'The device carries out what the trusted engineering or service computer sends; a compromised computer controls it.',
    T.Computer,
    V.OverTrustedBackEnd,
    all(is('IsTrusted', true)),
  ),
  stencil(
    'a39b2b14-d51c-48e6-8c1f-4d930af4d277',
    'Housing opens without trace',
    'The enclosure is neither protected against opening nor tamper evident, so parts can be swapped or implants added unnoticed.',
    T.PhyTrustArea,
    V.ExternalFlashAccess,
    all(
      enclosure('PhysicallyProtected', true, ComparisonType.EqualsNot),
      enclosure('TamperEvident', true, ComparisonType.EqualsNot),
    ),
  ),
  stencil(
    '46d04c4d-89d2-421c-a6f9-e5beb078322f',
    'Device in a public place taken or opened',
    'Anyone can reach the device where it is installed, and opening it leaves no trace, so it can be taken away for analysis.',
    T.PhyTrustArea,
    V.HardwareInterfaceExtraction,
    all(enclosure('PubliclyAccessible', true), enclosure('TamperEvident', true, ComparisonType.EqualsNot)),
  ),
  stencil(
    '2d7c310c-e55c-4fdf-b08a-20effabea8ff',
    'Remote command without replay protection',
    'The command is accepted again when recorded and resent, so it repeats its effect at a time the attacker chooses.',
    T.RemoteCommand,
    V.MessageReplay,
    all(not('ProvidesReplayProtection', true), boundary()),
  ),
  stencil(
    '90c0756f-0361-4985-870c-58758a55fd13',
    'Forged command triggers a physical action',
    'The safety-relevant command is not authenticated, so a forged one can move, switch or heat something in the real world.',
    T.RemoteCommand,
    V.MessageSpoofing,
    all(is('SafetyRelevant', true), not('ProvidesAuthenticity', true), openBoundary()),
  ),
  stencil(
    '3ef15567-4c0c-41c6-b19b-a75062a7c707',
    'Firmware update not signed',
    'The update carries no signature that the device checks, so whoever delivers an image replaces the firmware.',
    T.FirmwareUpdate,
    V.UnauthenticatedFirmware,
    // Also between two processors of one device: whoever controls the sending one, or the bus,
    // replaces the firmware of the other.
    all(not('IsSigned', true)),
  ),
];

// ---- data-flow rules ----------------------------------------------------------------------------

const ANY: string[] = [];

/**
 * The flow runs between systems: no end of it is a person at a local port of the other end. What
 * a person types at a touch screen or reads on a console is not traffic on a network; what a
 * person sends from a browser or an app is.
 */
const betweenSystems = (): Restriction => ({ IsOR: true, RestType: RestrictionType.BetweenSystems, NodeNumber: FLOW });

const dataFlows: JsonRecord[] = [
  flow(
    '8063eca4-bec3-4b08-9243-77abb6b97af7',
    'Firmware update crosses a trust boundary in the clear',
    'The update leaves its trust area unencrypted, handing out the firmware and any secret in it to whoever records it.',
    V.UnencryptedUpdateImage,
    { nodes: [ANY, ANY], target: FLOW },
    // Only update flows carry a signature flag, so the test for it keeps the rule to them.
    all(
      boundary(),
      not('IsEncrypted', true, FLOW),
      not('ProvidesConfidentiality', true, FLOW),
      not('IsSigned', null, FLOW),
    ),
  ),
  flow(
    'fc65f979-dd1c-46a1-bbdb-7c16b9c28141',
    'Unencrypted data crosses a trust boundary',
    'The flow leaves its trust area without encryption, so the data can be read on the way.',
    V.Eavesdropping,
    { nodes: [ANY, ANY], target: FLOW },
    all(
      boundary(),
      not('ProvidesConfidentiality', true, FLOW),
      // An encrypted update image is protected on any channel.
      not('IsEncrypted', true, FLOW),
      betweenSystems(),
    ),
  ),
  flow(
    '1898814a-24bd-43d9-8752-4fb344d57623',
    'Unauthenticated data crosses a trust boundary',
    'The flow leaves its trust area without integrity and peer authentication, so someone in between can read and change it.',
    V.MessageSpoofing,
    { nodes: [ANY, ANY], target: FLOW },
    all(
      openBoundary(),
      any(not('ProvidesIntegrity', true, FLOW), not('ProvidesAuthenticity', true, FLOW)),
      // A signed update image proves its origin on any channel.
      not('IsSigned', true, FLOW),
      betweenSystems(),
      // A forged safety-relevant command is reported as the physical action it triggers.
      any(not('SafetyRelevant', true, FLOW), is('ProvidesAuthenticity', true, FLOW)),
    ),
  ),
  flow(
    '567449c0-b1a0-44d8-9f45-415cc29b7ec4',
    'Authenticated exchange can be replayed across a trust boundary',
    'The flow is authenticated but not protected against replay, so a recorded authenticated exchange is accepted again.',
    V.AuthenticationReplay,
    { nodes: [ANY, [T.Process]], target: FLOW },
    all(boundary(), is('ProvidesAuthenticity', true, FLOW), not('ProvidesReplayProtection', true, FLOW)),
  ),
  flow(
    '81bacfc1-1dbc-4d9c-b686-e9b45df9eaaa',
    'Debug port reaches a privileged process',
    'The flow enters the device through a debug or service interface and ends in a process with full rights.',
    V.DebugPortAccess,
    { nodes: [ANY, [T.Process]], target: RECEIVER },
    all(
      any(port('receiver', 'IsDebugInterface', true), port('sender', 'IsDebugInterface', true)),
      is('RunsPrivileged', true, RECEIVER),
    ),
  ),
  flow(
    '0896c2ab-b2b8-4450-820f-bd2a653ec85e',
    'Radio frames reach the protocol stack of a process',
    'Frames received by radio are parsed by the process, where flaws of its stack can be exploited from within range.',
    V.NetworkStackExploit,
    { nodes: [ANY, [T.Process]], target: RECEIVER },
    all(port('receiver', 'IsWireless', true), is('ParsesUntrustedInput', true, RECEIVER)),
  ),
  flow(
    '5f7ded22-964f-49ea-b794-70ba7183d62f',
    'Login reachable from another trust area',
    'Callers from another trust area reach the login of the process, where passwords can be guessed.',
    V.PasswordGuessing,
    { nodes: [[T.ExtEntity], [T.Process]], target: RECEIVER },
    // A login on a site network can be tried from every machine on that network.
    all(
      crosses(),
      is('RequiresAuthentication', true, RECEIVER),
      any(is('IsRemote', true, SENDER), port('receiver', 'IsNetworkPort', true), crosses([T.LocalNetwork])),
    ),
  ),
  flow(
    '572875b1-b8df-4356-8a78-a4cb0768c675',
    'PIN or password guessable at the device',
    'A person logs in at a port of the device itself, such as a keypad or a touch screen, that does not limit failed attempts, so someone at the device tries PINs until one fits.',
    // One weakness with the login from afar: the two rules never hold for the same flow.
    V.PasswordGuessing,
    { nodes: [[T.ExtEntity], [T.Process]], target: RECEIVER },
    all(...loginAtDevice(), port('receiver', 'RateLimited', true, ComparisonType.EqualsNot)),
  ),
  // Someone at the device types the PIN that every unit ships with.
  rated(
    flow(
      '3e553b0f-0c45-4b96-8dfe-9474dd30815a',
      'Factory PIN or password accepted at the device',
      'A person logs in at a port of the device itself, such as a keypad, a touch screen or a card reader; unless the PIN or password it shipped with must be replaced before first use, whoever knows the factory value opens every unit whose owner never changed it.',
      V.DefaultCredentials,
      { nodes: [[T.ExtEntity], [T.Process]], target: RECEIVER },
      // An administrator's or technician's login on site is rated by the service-access threats.
      all(...loginAtDevice(not('HasAdminRights', true, SENDER)), not('NoDefaultCredentials', true, RECEIVER)),
    ),
    'AV:P/AC:L/PR:N/UI:N/S:U/C:H/I:H/A:N',
    6.1,
  ),
  // Whoever is briefly at an unlocked keypad or panel sets a PIN of his own.
  rated(
    flow(
      'd0ec460b-41f0-47fd-af47-15920c5c5c47',
      'PIN or password changeable at the device without the current one',
      'A person logs in at a port of the device itself; unless setting a new PIN or password asks for the current one, a guest with a PIN of his own or anyone who finds the panel unlocked replaces the owner’s.',
      V.CredentialChangeAbuse,
      { nodes: [[T.ExtEntity], [T.Process]], target: RECEIVER },
      all(...loginAtDevice(not('HasAdminRights', true, SENDER)), not('ChangeNeedsPassword', true, RECEIVER)),
    ),
    'AV:P/AC:L/PR:L/UI:N/S:U/C:H/I:H/A:N',
    5.9,
  ),
  flow(
    '98352885-7f5f-4bc9-9141-697ce7930ab7',
    'Administrator access with factory credentials',
    'An administrator logs in to the process, which may still accept the credentials it was shipped with.',
    V.DefaultCredentials,
    { nodes: [[T.ExtEntity], [T.Process]], target: RECEIVER },
    all(
      is('HasAdminRights', true, SENDER),
      is('RequiresAuthentication', true, RECEIVER),
      fromAfar(),
      not('NoDefaultCredentials', true, RECEIVER),
    ),
  ),
  flow(
    '4f0d2c8e-6a1b-4e57-9d3c-2b7a8e91f5c4',
    'Administrator credentials changeable without the current ones',
    'An administrator reaches the login of the process from afar; unless changing a password or key asks for the current one, a hijacked or unattended session takes over the account.',
    V.CredentialChangeAbuse,
    { nodes: [[T.ExtEntity], [T.Process]], target: RECEIVER },
    all(
      is('HasAdminRights', true, SENDER),
      is('RequiresAuthentication', true, RECEIVER),
      fromAfar(),
      not('ChangeNeedsPassword', true, RECEIVER),
    ),
  ),
  flow(
    'f9641f2e-88e4-47e2-b0aa-a7952471f153',
    'Device acts on whatever the back end sends',
    'Commands from the back end reach a device process that does not run isolated; a compromised back end controls it.',
    V.OverTrustedBackEnd,
    { nodes: [[T.CloudBackEnd], [T.Process]], target: RECEIVER },
    // A phone app that shows what its back end sends is no device process acting on it.
    all(not('IsIsolated', true, RECEIVER), not('PlatformSandbox', true, RECEIVER)),
  ),
  flow(
    '47fcda51-be8e-407a-a4db-91672518ef23',
    'Sensitive data shared with a third party',
    'Data of high sensitivity goes to an outside service, where it can be combined and used to profile people.',
    V.PersonalDataTracking,
    { nodes: [ANY, [T.ThirdPartyService]], target: FLOW },
    // Data that a law requires to be handed over is no choice of the maker's.
    all(atLeast('ProcessedDataSensitivity', 3, FLOW), not('MandatedByLaw', true, RECEIVER)),
  ),
  flow(
    'ce513e8d-3558-4f50-89fd-fe9f5cdedef2',
    'Forged command reaches a safety-relevant actuator',
    'The commands to the actuator are not authenticated, so forged ones cause physical actions.',
    V.MessageSpoofing,
    { nodes: [[T.Process], [T.Actuator]], target: RECEIVER },
    // An actuator wired inside the device takes commands from its own firmware only; whoever
    // forges them already controls that firmware, which its own threats report.
    all(is('SafetyRelevant', true, RECEIVER), not('ProvidesAuthenticity', true, FLOW), boundary()),
  ),
  flow(
    '2bccafe2-a902-4982-86b8-651fc27158f9',
    'Administrator reaches a process through an unauthenticated port',
    'An administrator works on the process through a local port that does not authenticate, so anyone at that port gets the same access.',
    V.DiagnosticFeatureAbuse,
    { nodes: [[T.ExtEntity], [T.Process]], target: RECEIVER },
    all(
      is('HasAdminRights', true, SENDER),
      port('receiver', 'IsAuthenticated', true, ComparisonType.EqualsNot),
      port('receiver', 'IsDebugInterface', true, ComparisonType.EqualsNot),
      // A process with a login of its own does not depend on the port for it.
      not('RequiresAuthentication', true, RECEIVER),
    ),
  ),
  flow(
    '69b5dc2b-5031-41d1-9a4a-275ab2dfe79c',
    'Unprivileged process drives a privileged one',
    'A process without special rights sends unauthenticated requests to a privileged one, which may act on them with its own rights.',
    V.KernelPrivilegeEscalation,
    // The operating system's own rules cover a kernel that receives such requests.
    { nodes: [[T.Process], [T.Firmware, T.Bootloader, T.Application, T.WebServer, T.CloudBackEnd]], target: RECEIVER },
    // A phone app runs on its own phone: it reaches the device's processes over a link, whose
    // rules rate that, and shares no system whose rights it could climb.
    all(
      not('RunsPrivileged', true, SENDER),
      is('RunsPrivileged', true, RECEIVER),
      not('ProvidesAuthenticity', true, FLOW),
      not('PlatformSandbox', true, SENDER),
    ),
  ),
  flow(
    '67f4f0fe-8faa-4b73-b5de-a5f63eca065e',
    'Signed image parsed before its signature holds',
    'The receiver reads headers, lengths and certificates of the signed image before the check has passed, in code that is not memory safe; a crafted image corrupts the check and gets itself accepted without a valid signature.',
    V.FlawedUpdateVerification,
    { nodes: [ANY, [T.Process]], target: RECEIVER },
    // Only update flows carry a signature; an unsigned image is reported as such.
    all(is('IsSigned', true, FLOW), not('MemorySafe', true, RECEIVER)),
  ),
  flow(
    'd62eb0d0-9601-4d9a-9b70-cac60c5e257a',
    'Firmware written directly into the bootloader',
    'A maintainer loads firmware straight into the bootloader; unless the image is signed, any image can be loaded this way.',
    V.UnauthenticatedFirmware,
    { nodes: [[T.Maintainer], [T.Bootloader]], target: RECEIVER },
    all(not('IsSigned', true, FLOW)),
  ),
  // The signature decides what runs, not who may start an update; an unsigned image is reported
  // as such. A radio that admits only paired peers admits every phone that was ever paired. A
  // process that parses outside input without a login is reported as open to every caller. Rated
  // as an update over the radio or line of a device's own app, its common way in.
  rated(
    flow(
      'e2a84c6f-3d19-4b7e-8f05-6c1b9a7d3e52',
      'Update service takes images from every caller',
      'The device takes signed firmware images from whoever reaches its update service and never asks who sends them, so anyone in reach starts updates at will, installs an older signed image or keeps the device in its loader instead of at work.',
      V.UnauthenticatedService,
      { nodes: [ANY, [T.Process]], target: RECEIVER },
      all(
        is('IsSigned', true, FLOW),
        not('RequiresAuthentication', true, RECEIVER),
        not('ParsesUntrustedInput', true, RECEIVER),
        boundary(),
      ),
    ),
    'AV:A/AC:L/PR:N/UI:N/S:U/C:N/I:L/A:H',
    7.1,
  ),
  // A store open to all is reported as such; one whose access control rests with a process that
  // serves unasked callers is open to whoever reaches that process.
  flow(
    'f5b2d8a1-6c47-4e93-b0d6-3a9e7c1f4b85',
    'Logs handed out by a process that asks nobody',
    'The log store is access controlled, but the process that keeps it serves callers it never authenticated; whoever reaches that process reads what the logs record of accounts, failures, addresses and settings.',
    V.SecretsInLogs,
    { nodes: [[T.Process], [T.DataStore]], target: RECEIVER },
    all(
      is('ContainsLogs', true, RECEIVER),
      is('AccessControlled', true, RECEIVER),
      is('ParsesUntrustedInput', true, SENDER),
      not('RequiresAuthentication', true, SENDER),
    ),
  ),
  flow(
    'fde6ed0e-39de-462b-b086-d364f2415d8c',
    'Input enters an isolated compartment from outside it',
    'Data crosses into an isolated process; its interface is the path by which an attacker would break out of the other side.',
    V.PartitionEscape,
    { nodes: [[T.Process], [T.Process]], target: RECEIVER },
    all(crosses(), is('IsIsolated', true, RECEIVER), not('PlatformSandbox', true, RECEIVER)),
  ),
  flow(
    '50f28dd6-f8cf-460e-aa69-a929c208ed67',
    'Session tokens over plain HTTP',
    'A server that keeps logged-in sessions is reached over a channel without encryption, so cookies and tokens can be recorded and reused to take over the session.',
    V.SessionHijacking,
    // People and apps log in and carry session tokens; a store the service reads holds none of them.
    {
      nodes: [
        [T.ExtEntity, T.Process],
        [T.WebServer, T.CloudBackEnd],
      ],
      target: FLOW,
    },
    all(not('ProvidesConfidentiality', true, FLOW), is('RequiresAuthentication', true, RECEIVER), boundary()),
  ),
  flow(
    'a2ede151-a601-463a-8aed-bb128bb6f8c0',
    'Credentials changeable over an unauthenticated session',
    'People log in to the process from afar, themselves or through their app; unless setting a password or key asks for the current one, a session that never proved who it is, or one taken over, can reach the functions that set them.',
    V.UnauthenticatedCredentialChange,
    { nodes: [[T.ExtEntity, T.MobileApp], [T.Process]], target: RECEIVER },
    // A debug header, a touch screen or a serial port is reached only on site: the service-access
    // threats rate that access, and this vector's rating is that of a caller anywhere on a network.
    // An app that logs its user in carries his session to a back end on a network; the radio
    // between the app and the device is reached only nearby.
    all(
      is('RequiresAuthentication', true, RECEIVER),
      any(
        all2(is('IsHuman', true, SENDER), fromAfar()),
        all2(is('RequiresAuthentication', true, SENDER), crosses([T.Internet, T.LocalNetwork])),
      ),
      not('ChangeNeedsPassword', true, RECEIVER),
    ),
  ),
  // A radio or reader that admits only proven peers moves the proof into the device's own code:
  // on a network port the TLS library's questions ask how it checks certificates.
  rated(
    flow(
      'c4e7a915-2b3d-4f60-8e1a-9d5b7f3c2a48',
      'Own check of a peer’s key or certificate can be fooled',
      'A card, a phone or another device proves itself at a radio or card reader with a key, a signed credential or a certificate that the device checks in its own code rather than in a reviewed protocol; a check that skips the issuer, the validity or the revocation, or compares only part of a MAC, admits a forged peer.',
      V.CertificateValidationFlaw,
      { nodes: [[T.ExtEntity, T.Process], [T.Process]], target: RECEIVER },
      all(
        is('RequiresAuthentication', true, RECEIVER),
        not('IsHuman', true, SENDER),
        port('receiver', 'IsAuthenticated', true),
        port('receiver', 'IsWireless', true),
        port('receiver', 'IsNetworkPort', true, ComparisonType.EqualsNot),
        not('ProvidesAuthenticity', true, FLOW),
      ),
    ),
    'AV:A/AC:H/PR:N/UI:N/S:U/C:H/I:H/A:N',
    6.8,
  ),
  flow(
    '18d1952a-71e0-4581-a0db-f2f7d6ea584d',
    'Encrypted traffic leaks through its timing and errors',
    'The process sends encrypted traffic to another system; how its protocol implementation reacts to crafted messages, in timing, errors and lengths, can reveal keys or content.',
    V.CryptoProtocolSideChannel,
    { nodes: [[T.Firmware, T.Application, T.OperatingSystem], ANY], target: SENDER },
    // Current protocol versions answer crafted messages without telling their errors apart.
    all(is('ProvidesConfidentiality', true, FLOW), not('CurrentVersionsOnly', true, FLOW), boundary()),
  ),
  flow(
    '3e9a61d4-7c25-4b8f-a0d3-58f1e2b6c97a',
    'Safety-relevant flow over a radio can be jammed',
    'The flow triggers or reports a physical action over a radio; a transmitter on the same band keeps it from arriving, so a door stays shut or open, an alarm goes unheard or a machine misses its stop.',
    V.RadioJamming,
    { nodes: [ANY, ANY], target: FLOW },
    all(
      is('SafetyRelevant', true, FLOW),
      any(port('sender', 'IsWireless', true), port('receiver', 'IsWireless', true)),
    ),
  ),
];

const chains: JsonRecord[] = [
  flow(
    'b793c3ae-e08b-41dd-a80b-0bb88875f2b5',
    'Outside traffic passes through a process into another trust area',
    'Data from a remote outside party passes through the process into a further trust area, so the process acts as a bridge.',
    V.NetworkBridging,
    // A back end that forwards its users' requests to the devices does what it is for.
    { nodes: [[T.ExtEntity], [T.Firmware, T.Application, T.OperatingSystem, T.WebServer], ANY], target: FLOW },
    all(crosses(), is('IsRemote', true, SENDER)),
  ),
  flow(
    'fb791ec0-b2da-4ca4-ac0a-3326f4e357f9',
    'Outside input reaches the database through the service',
    'Requests of outside parties are turned into database queries, where input that changes the query reads or alters data.',
    V.SqlInjection,
    { nodes: [[T.ExtEntity], [T.WebServer, T.CloudBackEnd], [T.Database]], target: FLOW },
    all(is('ParsesUntrustedInput', true, 1)),
  ),
  flow(
    '80fc656c-2aa7-4661-9182-9cf7b90f2cf9',
    'Outside input passes through the web server into a privileged process',
    'Values from requests are handed on to a process with full rights, which may put them into commands or system calls.',
    V.CommandInjection,
    { nodes: [[T.ExtEntity], [T.WebServer], [T.Process]], target: FLOW },
    all(is('RunsPrivileged', true, 2)),
  ),
];

const protocols: JsonRecord[] = [
  protocol(
    'a8e72f93-7758-4f3f-b965-2a166d76c1d2',
    'Bluetooth traffic reveals the device',
    'Bluetooth advertising and connection addresses let others recognise the device and follow its owner.',
    ProtocolIDs.Bluetooth,
    V.PersonalDataTracking,
  ),
  protocol(
    'f49cac28-6dbf-405e-9068-5080dc27be6b',
    'Undocumented functions of a proprietary protocol',
    'The flow speaks a protocol without a public, reviewed specification, which often has functions nobody reviewed, such as hidden configuration or memory access commands; between two processors of one device as well as across a boundary.',
    // Whoever speaks the protocol reaches its hidden functions: a laptop at a service port as
    // much as a peer on a network.
    ProtocolIDs.Proprietary,
    V.UndocumentedProtocolFeature,
  ),
];

// ---- groups -------------------------------------------------------------------------------------

interface RuleGroup {
  id: string;
  name: string;
  description: string;
  ruleType: ThreatRuleType;
  rules: readonly JsonRecord[];
}

const componentRulesOf = (group: string) => {
  const ids = new Set(ComponentRulesByGroup[group]);
  return ComponentRules.filter((r) => ids.has(r['ID'] as string));
};

const stencilGroups: RuleGroup[] = [
  {
    id: G.ProcessorsMemories,
    name: 'Processors and Memories',
    description: 'Threats to the chips that run code and hold data.',
    ruleType: ThreatRuleType.Stencil,
    rules: processorsMemories,
  },
  {
    id: G.InterfacesLinks,
    name: 'Interfaces and Links',
    description: 'Threats to ports, buses, radios and the links between them.',
    ruleType: ThreatRuleType.Stencil,
    rules: interfacesLinks,
  },
  {
    id: G.SoftwareStores,
    name: 'Processes and Data Stores',
    description: 'Threats to the software of the system and the data it keeps.',
    ruleType: ThreatRuleType.Stencil,
    rules: softwareStores,
  },
  {
    id: G.EntitiesAreasFlows,
    name: 'Entities, Areas and Flow Types',
    description: 'Threats from people and outside systems, to enclosures, and to commands and updates.',
    ruleType: ThreatRuleType.Stencil,
    rules: entitiesAreasFlows,
  },
];

const dfdGroups: RuleGroup[] = [
  {
    id: G.DataFlows,
    name: 'Data Flows',
    description: 'Threats to data on its way from a sender to a receiver.',
    ruleType: ThreatRuleType.DFD,
    rules: dataFlows,
  },
  {
    id: G.Chains,
    name: 'Data-Flow Chains',
    description: 'Threats along paths of several flows, such as update paths and input that is handed on.',
    ruleType: ThreatRuleType.DFD,
    rules: chains,
  },
  {
    id: G.Protocols,
    name: 'Protocols',
    description: 'Threats that come with the protocol a flow uses.',
    ruleType: ThreatRuleType.Protocol,
    rules: protocols,
  },
];

const componentGroups: RuleGroup[] = [
  {
    id: G.CoreBase,
    name: 'Core and Base Software',
    description: 'Threats to boot code, operating system, drivers and the common services of the device.',
    ruleType: ThreatRuleType.Component,
    rules: componentRulesOf(G.CoreBase),
  },
  {
    id: G.Connectivity,
    name: 'Connectivity Software',
    description: 'Threats to the stacks and services that connect the device.',
    ruleType: ThreatRuleType.Component,
    rules: componentRulesOf(G.Connectivity),
  },
  {
    id: G.Application,
    name: 'Application Software',
    description: 'Threats to the product functions and the interfaces through which users reach them.',
    ruleType: ThreatRuleType.Component,
    rules: componentRulesOf(G.Application),
  },
  {
    id: G.Processes,
    name: 'Development and Operation Processes',
    description: 'Threats that follow from gaps in how the product is built, maintained and watched over.',
    ruleType: ThreatRuleType.Component,
    rules: componentRulesOf(G.Processes),
  },
];

function groupRecord(
  id: string,
  name: string,
  description: string,
  ruleType: ThreatRuleType,
  subGroups: string[],
  rules: readonly JsonRecord[],
): JsonRecord {
  return {
    ID: id,
    Name: name,
    Description: description,
    threatRuleGroupIDs: subGroups,
    threatRuleIDs: rules.map((r) => r['ID'] as string),
    RuleType: ruleType,
  };
}

const roots: { id: string; name: string; description: string; ruleType: ThreatRuleType; groups: RuleGroup[] }[] = [
  {
    id: G.DfdRules,
    name: 'CPDFD Rules',
    description: 'Rules on data flows, chains of flows and protocols of data-flow diagrams.',
    ruleType: ThreatRuleType.DFD,
    groups: dfdGroups,
  },
  {
    id: G.StencilRules,
    name: 'Stencil Rules',
    description: 'Rules on the elements of hardware and data-flow diagrams, by stencil type and properties.',
    ruleType: ThreatRuleType.Stencil,
    groups: stencilGroups,
  },
  {
    id: G.ComponentRules,
    name: 'Component Rules',
    description:
      'Rules on the components of software and process stacks, driven by the answers to the threat questions.',
    ruleType: ThreatRuleType.Component,
    groups: componentGroups,
  },
];

/** The threat-rule groups in stored order: the three roots, then their sub-groups. */
export const ThreatRuleGroups: readonly JsonRecord[] = [
  ...roots.map((root) =>
    groupRecord(
      root.id,
      root.name,
      root.description,
      root.ruleType,
      root.groups.map((g) => g.id),
      [],
    ),
  ),
  ...roots.flatMap((root) => root.groups.map((g) => groupRecord(g.id, g.name, g.description, g.ruleType, [], g.rules))),
];

/** The threat rules in stored order, group by group. */
export const ThreatRules: readonly JsonRecord[] = roots.flatMap((root) => root.groups.flatMap((g) => g.rules));
