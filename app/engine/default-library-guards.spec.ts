/*
 * Pins the design properties at which rules of the built-in library start and stop reporting. Each
 * test draws a small model, generates its threats and looks for labels of the form "Target: Rule",
 * where the target may be an element, a flow or a software component. scenarios() builds the
 * project and runs the engine, and findings() reduces its result to labels; tests that need the
 * attack vector or the CVSS rating work on the scenarios themselves. Labels are compared as
 * literal text, so a rule renamed in the library must be renamed here as well: rows that expect
 * its absence cannot notice the change.
 */
import { describe, expect, it } from 'vitest';

import type { AttackScenario } from '../model/attack-scenario';
import { EngineWorld } from './testing/engine-world';
import {
  BuildReferenceProject,
  type FixtureElement,
  type FixtureFlow,
  type ReferenceFixture,
} from './testing/reference-fixture';

// Rules of the built-in library for designs that carry a protection: what remains once a debug
// port is switched off, a bootloader checks signatures, a radio pairs with a code or a card
// authenticates, and where such a protection retires a threat. Each case is the smallest model
// that shows where a rule starts or stops.

function scenarios(
  hardware: FixtureElement[],
  dataflow: FixtureElement[] = [],
  flows: FixtureFlow[] = [],
  software: ReferenceFixture['software'] = [],
) {
  // The four parameters cover what the cases vary; the remaining fixture fields are filled with
  // empty values. Data-flow tests without hardware pass an empty list first, since the order of
  // the parameters is fixed.
  const project = BuildReferenceProject({
    name: 'Guard case',
    deviceClass: 'Device',
    hardware,
    dataflow,
    flows,
    software,
    processes: [],
    emb3d: { properties: {}, implied: [], closed: {} },
    mustNotAppear: [],
  });
  // Project and engine are built anew for each call, so rows of a table do not influence each
  // other.
  return new EngineWorld(project).threats.GenerateAllThreats();
}

/**
 * A missing target or rule name becomes an empty string, so such a scenario still gets a label but
 * matches none of the expected ones. Naming the target as well as the rule shows that the threat
 * lands on the right element.
 */
const named = (found: AttackScenario[]) => found.map((s) => `${s.Target?.Name ?? ''}: ${s.ThreatRule?.Name ?? ''}`);
const findings = (...args: Parameters<typeof scenarios>) => named(scenarios(...args));

/**
 * Elements join this area by giving its id in their "in" field, so a test that uses "in: 'device'"
 * has to list it among its data-flow elements. Elements without that field, such as the cloud back
 * end in several cases, stand outside it.
 */
const device: FixtureElement = { id: 'device', type: 'TrustArea', name: 'Device' };

describe('threats that remain behind a protection', () => {
  it.each([
    ['left on', {}, ['Port: Debug interface usable on production units']],
    [
      'switched off by a setting',
      { DisabledInProduction: true },
      ['Port: Disabled debug interface can be opened again'],
    ],
    ['fused off for good', { DisabledInProduction: true, PermanentlyLocked: true }, []],
  ])('reports a debug port %s accordingly', (_case, props, expected) => {
    // The pattern keeps findings that mention debugging, so other threats of the port do not
    // matter. The exact comparison below then proves that the disabled port swaps one finding for
    // the other and does not collect both.
    const found = findings([{ id: 'swd', type: 'Swd', name: 'Port', props }]).filter((s) => /debug/i.test(s));
    expect(found.filter((s) => s.startsWith('Port: '))).toEqual(expected);
  });

  it.each([
    ['that checks signatures from writable flash', { VerifiesSignature: true }, true],
    ['that checks signatures from locked boot code', { VerifiesSignature: true, BootCodeLocked: true }, false],
    ['that checks nothing', { VerifiesSignature: false }, false],
  ])('reports a bootloader %s as rewritable accordingly', (_case, props, reported) => {
    const found = findings([], [device, { id: 'bl', type: 'Bootloader', name: 'Loader', in: 'device', props }]);
    expect(found.includes('Loader: Bootloader rewritable by the code it starts')).toBe(reported);
    // Keeps the two findings apart: a loader that checks nothing is reported for starting
    // unverified firmware, and not also as rewritable. With VerifiesSignature set, this finding
    // goes and BootCodeLocked decides about the other.
    expect(found.includes('Loader: Bootloader starts unverified firmware')).toBe(!props.VerifiesSignature);
  });

  it.each([
    ['a signed image by code that is not memory safe', { IsSigned: true }, {}, true],
    ['a signed image by memory-safe code', { IsSigned: true }, { MemorySafe: true }, false],
    ['an unsigned image', { IsSigned: false }, {}, false],
  ])('reports the parsing of %s before its check accordingly', (_case, flowProps, loaderProps, reported) => {
    // The loader verifies signatures in all rows, which leaves IsSigned on the flow and MemorySafe
    // on the loader to decide. The spread comes last, so a row could also override the check
    // itself.
    const found = findings(
      [],
      [
        device,
        {
          id: 'bl',
          type: 'Bootloader',
          name: 'Loader',
          in: 'device',
          props: { VerifiesSignature: true, ...loaderProps },
        },
        { id: 'cloud', type: 'CloudBackEnd', name: 'Cloud' },
      ],
      [{ name: 'Image', type: 'FirmwareUpdate', from: 'cloud', to: 'bl', props: flowProps }],
    );
    expect(found.includes('Loader: Signed image parsed before its signature holds')).toBe(reported);
    // The unsigned image is reported on the flow, not on the loader. That is why the third row
    // expects no parsing threat: the missing signature is already the finding.
    expect(found.includes('Image: Firmware update not signed')).toBe(!flowProps.IsSigned);
  });

  it('cites the extraction of the root of trust for a certified security chip', () => {
    const found = scenarios([
      { id: 'se', type: 'SecureElement', name: 'Chip', props: { SecurityCertified: true, PhysicallyAccessible: true } },
    ]).filter((s) => s.Target?.Name === 'Chip');
    // The comparison covers the full list for the chip, so an additional threat on a certified,
    // physically reachable secure element fails this test as well as a changed EMB3D number does.
    expect(found.map((s) => [s.ThreatRule?.Name, s.AttackVector?.DataGet<number>('EMB3DID')])).toEqual([
      ['Residual side channels of a certified security chip', 214],
    ]);
  });

  it.each([
    ['a processor that checks its firmware with keys of its own', { SecureBoot: true }, true],
    ['a processor hardened against faults', { SecureBoot: true, FaultInjectionHardened: true }, false],
    ['a processor that checks nothing at boot', {}, false],
  ])('reports the read-out of the root of trust of %s accordingly', (_case, props, reported) => {
    // Physical access is granted in all rows, so the outcome turns on the other two properties:
    // SecureBoot brings the threat in, and FaultInjectionHardened takes it out again.
    const found = findings([
      { id: 'c', type: 'Microcontroller', name: 'Chip', props: { PhysicallyAccessible: true, ...props } },
    ]);
    expect(found.includes('Chip: Root-of-trust keys of a reachable processor read out in a lab')).toBe(reported);
  });

  it('reports keys that cannot be revoked as such, not as keys read out of the chip', () => {
    // The key store carries no properties, so the rule has to fire on unanswered ones. The
    // expected attack vector is the one the bootloader's irreplaceable key gets in the
    // questionnaire tests.
    const found = scenarios([], [device, { id: 'k', type: 'KeyStore', name: 'Keys', in: 'device' }]).find(
      (s) => s.ThreatRule?.Name === 'Leaked keys of the store stay valid',
    );
    expect(found?.AttackVector?.Name).toBe('Leaked keys that cannot be withdrawn');
  });

  it.each([
    [
      'access-controlled logs with personal data in the clear',
      { AccessControlled: true },
      ['Logs keep personal data in the clear'],
    ],
    ['encrypted logs with personal data', { AccessControlled: true, IsEncrypted: true }, []],
    ['open logs with personal data, reported once as open', {}, ['Logs readable beyond their audience']],
  ])('reports %s accordingly', (_case, props, expected) => {
    const rules = ['Logs keep personal data in the clear', 'Logs readable beyond their audience'];
    const found = findings(
      [],
      [
        device,
        {
          id: 'log',
          type: 'DataStore',
          name: 'Log',
          in: 'device',
          props: { ContainsLogs: true, ContainsPersonalData: true, IntegrityProtected: true, ...props },
        },
      ],
    );
    // Filtering the rule list, not the findings, ignores other threats of the store and fixes the
    // order of the result. The row without protection expects one entry: open logs are reported as
    // open and not a second time for their clear text.
    expect(rules.filter((rule) => found.includes(`Log: ${rule}`))).toEqual(expected);
  });

  it.each([
    ['a resident at the keypad', 'User', 'Interface', { IsExposed: true }, {}, ['factory', 'change']],
    [
      'a resident at a keypad that asks for the current PIN before a new one',
      'User',
      'Interface',
      { IsExposed: true },
      { ChangeNeedsPassword: true },
      ['factory'],
    ],
    [
      'a resident at a keypad that ships without a working PIN',
      'User',
      'Interface',
      { IsExposed: true },
      { NoDefaultCredentials: true },
      ['change'],
    ],
    [
      'an operator at the keypad, whose service access is rated otherwise',
      'Operator',
      'Interface',
      { IsExposed: true },
      {},
      [],
    ],
    ['a resident over the network port', 'User', 'Ethernet', {}, {}, []],
  ] as const)('reports the PIN threats of %s accordingly', (_case, person, portType, portProps, appProps, expected) => {
    // Short keys keep the table readable. The result is rebuilt in the order of these entries, so
    // rows that expect both must name factory before change.
    const rules = {
      factory: 'App: Factory PIN or password accepted at the device',
      change: 'App: PIN or password changeable at the device without the current one',
    };
    // The application requires authentication in all rows. What varies is who sends the PIN,
    // through which port, and the two properties that each retire one threat: ChangeNeedsPassword
    // removes the change, NoDefaultCredentials the factory PIN.
    const found = findings(
      [{ id: 'port', type: portType, name: 'Port', props: portProps }],
      [
        device,
        {
          id: 'app',
          type: 'Firmware',
          name: 'App',
          in: 'device',
          props: { RequiresAuthentication: true, ...appProps },
        },
        { id: 'person', type: person, name: 'Person' },
      ],
      [{ name: 'PIN', from: 'person', to: 'app', receiverPort: 'port' }],
    );
    expect(
      Object.entries(rules)
        .filter(([, scenario]) => found.includes(scenario))
        .map(([key]) => key),
    ).toEqual([...expected]);
  });

  it.each([
    [
      'pairs with a passkey and counts no failures',
      'BluetoothLe',
      { IsAuthenticated: true },
      'Pairing code guessable over the radio',
    ],
    ['pairs with a passkey and limits attempts', 'BluetoothLe', { IsAuthenticated: true, RateLimited: true }, null],
    ['pairs without any code', 'BluetoothLe', {}, null],
    [
      'joins its network with a passphrase',
      'WiFi',
      { IsAuthenticated: true },
      'Network passphrase guessable from within range',
    ],
    ['joins with WPA3-SAE', 'WiFi', { IsAuthenticated: true, GuessResistantJoin: true }, null],
    ['joins with the long keys of a card', 'NfcRfid', { IsAuthenticated: true }, null],
    ['attaches with its SIM', 'Cellular', { IsAuthenticated: true }, null],
  ] as const)('reports guessing at a radio that %s accordingly', (_case, type, props, expected) => {
    const rules = ['Pairing code guessable over the radio', 'Network passphrase guessable from within range'];
    const found = findings([{ id: 'r', type, name: 'Radio', props }]);
    // Null stands for no finding of either kind. Since both rules are looked up for each radio, a
    // Bluetooth radio reported with the Wi-Fi rule, or the other way round, would fail as well.
    expect(rules.filter((rule) => found.includes(`Radio: ${rule}`))).toEqual(expected ? [expected] : []);
  });

  it.each([
    ['services of the maker’s own', {}, true],
    ['only documented and reviewed services', { ServicesDocumented: true }, false],
  ])('reports hidden commands of a Bluetooth radio that offers %s accordingly', (_case, props, reported) => {
    // The radio is given neither flows nor a peer: the rule goes by the radio's own properties,
    // and an unanswered ServicesDocumented counts as undocumented.
    const found = findings([{ id: 'ble', type: 'BluetoothLe', name: 'Radio', props }]);
    expect(found.includes('Radio: Bluetooth service with undocumented commands')).toBe(reported);
  });

  it.each([
    ['firmware', 'Firmware', {}, ['Login: Firmware login accepts a credential built into its code']],
    [
      'a web server that checks its pages only',
      'WebServer',
      {},
      [
        'Login: Web login accepts a credential built into its code',
        'Login: Files and objects served without the login check',
      ],
    ],
    [
      'a web server without built-in accounts that checks every request',
      'WebServer',
      { NoBuiltInCredentials: true, ChecksEveryRequest: true },
      [],
    ],
    [
      'a web server whose roles are checked, reported once for its roles',
      'WebServer',
      { NoBuiltInCredentials: true, ServesSeveralRoles: true },
      ['Login: Users reach the functions of other roles'],
    ],
  ] as const)('reports the login of %s accordingly', (_case, type, props, expected) => {
    // All four rules are looked up for both process types, so firmware must not receive the web
    // findings nor a web server the firmware one.
    const rules = [
      'Login: Firmware login accepts a credential built into its code',
      'Login: Web login accepts a credential built into its code',
      'Login: Files and objects served without the login check',
      'Login: Users reach the functions of other roles',
    ];
    const found = findings(
      [],
      [device, { id: 'p', type, name: 'Login', in: 'device', props: { RequiresAuthentication: true, ...props } }],
    );
    // The last row leaves ChecksEveryRequest unset and still expects no unchecked files: once
    // ServesSeveralRoles is set, the threat about roles stands for that gap.
    expect(rules.filter((rule) => found.includes(rule))).toEqual([...expected]);
  });

  it.each([
    [
      'authenticate with a legacy cipher',
      { IsAuthenticated: true },
      ['Cards authenticate with a broken cipher', 'Card keys computable from the card number'],
    ],
    [
      'authenticate with current cryptography',
      { IsAuthenticated: true, CurrentCardCrypto: true },
      ['Card keys computable from the card number'],
    ],
    [
      'authenticate with current cryptography and random keys of their own',
      { IsAuthenticated: true, CurrentCardCrypto: true, RandomCardKeys: true },
      [],
    ],
    ['answer without authentication', {}, ['NFC or RFID response recorded and replayed']],
  ])('reports a card reader whose cards %s accordingly', (_case, props, expected) => {
    // The three rules follow a ladder. Authenticated cards start with two findings,
    // CurrentCardCrypto removes the broken cipher, and RandomCardKeys removes the computable keys.
    // Cards without authentication get the replay finding in place of both.
    const rules = [
      'Cards authenticate with a broken cipher',
      'Card keys computable from the card number',
      'NFC or RFID response recorded and replayed',
    ];
    const found = findings([{ id: 'nfc', type: 'NfcRfid', name: 'Reader', props }]);
    expect(rules.filter((rule) => found.includes(`Reader: ${rule}`))).toEqual(expected);
  });

  it.each([
    [
      'that the chip starts unchecked',
      'Microcontroller',
      {},
      'Chip: Changed firmware starts and persists without secure boot',
    ],
    [
      'whose chain the processor does not verify',
      'ApplicationProcessor',
      {},
      'Chip: Changed firmware starts and persists without secure boot',
    ],
  ] as const)('rates firmware %s as reflashed at the chip', (_case, type, props, scenario) => {
    // Wrapping a single scenario for named() gives its label, so the search matches target and
    // rule while the scenario itself stays at hand for its rating.
    const found = scenarios([{ id: 'c', type, name: 'Chip', props }]).find((s) => named([s])[0] === scenario);
    // P is the physical attack vector of CVSS: the attacker has to touch the device. If the
    // scenario is missing, the value is undefined and the check fails too.
    expect((found?.RiskData.ScoreCVSS as { AV?: string } | undefined)?.AV).toBe('P');
  });

  it('rates every chip of a run as reflashed at the chip, each in a rating of its own', () => {
    // The first scenario of the rule runs its pass; the second takes the outcome kept from it.
    const found = scenarios([
      { id: 'c1', type: 'Microcontroller', name: 'Chip', props: {} },
      { id: 'c2', type: 'Microcontroller', name: 'Chip', props: {} },
    ]).filter((s) => named([s])[0] === 'Chip: Changed firmware starts and persists without secure boot');
    expect(found).toHaveLength(2);
    const [first, second] = found.map((s) => s.RiskData.ScoreCVSS as { AV?: string } | undefined);
    expect(first?.AV).toBe('P');
    expect(second).toEqual(first);
    // Equal values in separate objects: with a shared object, a change to the rating of one chip
    // would show up on the other.
    expect(second).not.toBe(first);
  });
});

describe('threats that need what they attack', () => {
  it.each([
    ['separates its tasks', {}, true],
    ['lets all tasks share memory and rights', { SeparatesProcesses: false }, false],
  ])(
    'reports escalation and mitigation threats of an operating system that %s accordingly',
    (_case, props, reported) => {
      // MemorySafe is false in both rows, so that SeparatesProcesses alone makes the difference.
      // Left unanswered, it counts as separated, and the escalation threats are reported.
      const found = findings(
        [],
        [
          device,
          { id: 'os', type: 'OperatingSystem', name: 'OS', in: 'device', props: { MemorySafe: false, ...props } },
        ],
      );
      expect(found.includes('OS: Operating system without exploit mitigations')).toBe(reported);
      expect(found.includes('OS: Kernel flaw escalates to full control')).toBe(reported);
      // With no boundary to cross, a foothold in one task rewrites the code of all of them.
      expect(found.includes('OS: Compromised task rewrites the kernel and programs it shares')).toBe(!reported);
    },
  );

  it.each([
    ['device firmware', 'Firmware', true],
    ['a phone app', 'MobileApp', false],
  ] as const)('reports %s as acting on whatever its back end sends accordingly', (_case, type, reported) => {
    // Receiver, area and flow are the same in both rows; the element type alone decides. The
    // mobile app is thus exempt by what it is, not by where it is drawn.
    const found = findings(
      [],
      [device, { id: 'p', type, name: 'Receiver', in: 'device' }, { id: 'cloud', type: 'CloudBackEnd', name: 'Cloud' }],
      [{ name: 'Commands', from: 'cloud', to: 'p', protocols: ['Https'] }],
    );
    expect(found.includes('Receiver: Device acts on whatever the back end sends')).toBe(reported);
  });

  it('reports firmware that obeys its back end once, on the cloud agent whose answer tells', () => {
    // The firmware alone would be the target here, as in the test before. The cloud agent's answer
    // No to ChecksCommands moves the finding to the component, and its other questions are
    // answered Yes to keep them out of the way.
    const found = findings(
      [],
      [
        device,
        { id: 'fw', type: 'Firmware', name: 'Receiver', in: 'device' },
        { id: 'cloud', type: 'CloudBackEnd', name: 'Cloud' },
      ],
      [{ name: 'Commands', type: 'RemoteCommand', from: 'cloud', to: 'fw', protocols: ['Https'] }],
      [
        {
          type: 'CloudAgent',
          answers: {
            MutualAuthentication: 'Yes',
            ChecksCommands: 'No',
            CommandsFresh: 'Yes',
            OwnDeviceIdentity: 'Yes',
            ReconnectBackoff: 'Yes',
            EndToEndEncrypted: 'Yes',
          },
        },
      ],
    );
    // The component gets no name in the fixture, so the label uses the one it has by default.
    expect(found).toContain('Cloud Agent: Device obeys every command of the back end');
    expect(found).not.toContain('Receiver: Device acts on whatever the back end sends');
  });

  it.each([
    ['a process that serves callers unasked', { ParsesUntrustedInput: true }, { AccessControlled: true }, true],
    [
      'a process that authenticates its callers',
      { ParsesUntrustedInput: true, RequiresAuthentication: true },
      { AccessControlled: true },
      false,
    ],
    ['a process that takes no outside input', {}, { AccessControlled: true }, false],
  ])('reports access-controlled logs kept by %s as handed out accordingly', (_case, keeper, store, reported) => {
    // The flow from the firmware to the store is what makes the firmware its keeper. The threat
    // needs a keeper that takes outside input without authentication; AccessControlled on the
    // store does not help then, as the process itself hands the logs out.
    const found = findings(
      [],
      [
        device,
        { id: 'fw', type: 'Firmware', name: 'Firmware', in: 'device', props: keeper },
        { id: 'log', type: 'DataStore', name: 'Log', in: 'device', props: { ContainsLogs: true, ...store } },
      ],
      [{ name: 'Records', from: 'fw', to: 'log', in: 'device' }],
    );
    expect(found.includes('Log: Logs handed out by a process that asks nobody')).toBe(reported);
    // A store open to all is reported as open, whoever keeps it.
    expect(found.includes('Log: Logs readable beyond their audience')).toBe(false);
  });

  it.each([
    ['answered as running privileged on outside input', 'Yes', false],
    ['answered as running unprivileged on its own data', 'No', true],
  ])(
    'reports the rights and parsing of a firmware once, on its application component %s',
    (_case, answer, onDiagram) => {
      // The firmware on the diagram has the same risky properties in both rows, and only the
      // answers of the application component change. This shows which of the two sources wins when
      // both describe the same program.
      const found = findings(
        [],
        [
          device,
          {
            id: 'fw',
            type: 'Firmware',
            name: 'Main Program',
            in: 'device',
            props: { ParsesUntrustedInput: true, RunsPrivileged: true, MemorySafe: false },
          },
        ],
        [],
        [
          {
            type: 'Application',
            answers: {
              ParsesUntrustedInput: answer as 'Yes' | 'No',
              RunsPrivileged: answer as 'Yes' | 'No',
              NoShellCommands: 'Yes',
              DataOnlyDecoding: 'Yes',
              RobustToMalformedInput: 'Yes',
              ConfigurationChecked: 'Yes',
              SignedExtensions: 'Yes',
              AuditsActions: 'Yes',
            },
          },
        ],
      );
      expect(found.includes('Application: Application runs with full rights')).toBe(!onDiagram);
      expect(found.includes('Application: Application parses untrusted input')).toBe(!onDiagram);
      // Where the component reports nothing, the diagram's own properties still tell.
      expect(found.includes('Main Program: Exposed process runs with full rights')).toBe(onDiagram);
      // The diagram's findings appear exactly where the component's do not, so in neither row is a
      // weakness lost or counted twice.
      expect(found.includes('Main Program: Parser of outside input not memory safe')).toBe(onDiagram);
    },
  );

  it.each([
    ['an I2C bus between two chips', 'I2c', true],
    ['a PROFIBUS line to the field devices', 'Profibus', false],
    ['a CAN line', 'Can', false],
  ] as const)('reads %s as a bus on the board accordingly', (_case, type, reported) => {
    // A lone bus without flows is enough, since the rule goes by its type: I2C links chips on a
    // board, while PROFIBUS and CAN run as lines between devices.
    const found = findings([{ id: 'b', type, name: 'Bus' }]);
    expect(found.includes('Bus: Unencrypted bus on the board')).toBe(reported);
  });

  it.each([
    ['serves one operator over all objects', {}, false, false],
    ['serves several customers', { MultiTenant: true }, false, true],
    [
      'serves several customers, each in an installation of its own',
      { MultiTenant: true, TenantsIsolated: true },
      false,
      false,
    ],
    ['serves users of different rights', { ServesSeveralRoles: true }, true, false],
  ])('reports changed object identifiers on a back end that %s accordingly', (_case, props, reported, tenants) => {
    // Unanswered properties mean one operator and one set of rights, so the first row yields
    // neither finding. MultiTenant and ServesSeveralRoles each bring in a threat of their own, and
    // TenantsIsolated takes the tenant one back.
    const found = findings([], [{ id: 'cloud', type: 'CloudBackEnd', name: 'Cloud', props }]);
    expect(found.includes('Cloud: Objects of other users reachable by changing an identifier')).toBe(reported);
    // Another customer's objects reached by a changed identifier are the tenants not kept apart.
    expect(found.includes('Cloud: Tenants of a shared back end not kept apart')).toBe(tenants);
  });

  it.each([
    ['anyone on the device may write', {}, true],
    ['only authorised writers reach', { AccessControlled: true }, false],
    ['carry a signature', { IntegrityProtected: true }, false],
  ])('reports settings that %s as changeable without detection accordingly', (_case, props, reported) => {
    const found = findings(
      [],
      [device, { id: 'cfg', type: 'ConfigurationData', name: 'Settings', in: 'device', props }],
    );
    // Either protection is enough: AccessControlled keeps unauthorised writers away, and
    // IntegrityProtected makes their changes detectable. The rows set one at a time to prove that
    // the rule does not ask for both.
    expect(found.includes('Settings: Configuration changed without detection')).toBe(reported);
  });

  it.each([
    ['a network port of a unit in public', 'Ethernet', true, true],
    ['a network port of a unit in a closed room', 'Ethernet', false, false],
    ['a USB port of a unit in a closed room', 'Usb', false, true],
    ['a bus terminal of a unit in a closed room', 'Interface', false, false],
  ] as const)('reports electrical damage through %s accordingly', (_case, type, publicly, reported) => {
    // The port lies inside the enclosure, so the rule can read PubliclyAccessible from the parent.
    // Exposure and missing electrical protection are the same in all rows, which leaves port type
    // and location to decide.
    const found = findings([
      { id: 'housing', type: 'DeviceEnclosure', name: 'Housing', props: { PubliclyAccessible: publicly } },
      { id: 'p', type, name: 'Port', in: 'housing', props: { IsExposed: true, ElectricallyProtected: false } },
    ]);
    // The network port counts in public places alone, whereas a USB port is reported even in a
    // closed room.
    expect(found.includes('Port: Exposed wired port without electrical protection')).toBe(reported);
  });
});

describe('flows over links that prove their peer', () => {
  // A second trust area beside the device, so that a flow between app and firmware leaves one area
  // and enters another. Tests that use the app have to list the phone too, because the app refers
  // to it by id.
  const phone: FixtureElement = { id: 'phone', type: 'TrustArea', name: 'Phone' };
  const app: FixtureElement = { id: 'app', type: 'MobileApp', name: 'App', in: 'phone' };
  const firmware: FixtureElement = { id: 'fw', type: 'Firmware', name: 'Firmware', in: 'device' };

  it.each([
    ['a radio that pairs only with authenticated peers', { IsAuthenticated: true }, false],
    ['a radio that pairs with anyone', {}, true],
  ])('reports forged status and commands over %s accordingly', (_case, props, reported) => {
    // The two flows run in opposite directions, and the radio is attached as the sender's port of
    // one and the receiver's port of the other. Its authentication must count from both sides.
    const found = findings(
      [{ id: 'ble', type: 'BluetoothLe', name: 'Radio', props }],
      [device, firmware, phone, app],
      [
        { name: 'Status', from: 'fw', to: 'app', protocols: ['Bluetooth'], senderPort: 'ble' },
        {
          name: 'Unlock',
          type: 'RemoteCommand',
          from: 'app',
          to: 'fw',
          protocols: ['Bluetooth'],
          receiverPort: 'ble',
          props: { SafetyRelevant: true },
        },
      ],
    );
    expect(found.includes('Status: Unauthenticated data crosses a trust boundary')).toBe(reported);
    // The command is marked SafetyRelevant, which ties it to a physical action. Neither flow
    // claims to be authenticated itself, so the missing finding in the first row comes from the
    // radio.
    expect(found.includes('Unlock: Forged command triggers a physical action')).toBe(reported);
  });

  it.each([
    ['a reader that admits only authenticated cards', { IsAuthenticated: true }, false],
    ['a reader that admits any card', { IsAuthenticated: false }, true],
  ])(
    'reports forged messages from a card drawn outside the device through %s accordingly',
    (_case, props, reported) => {
      // The card has no area and is marked as not human, so its flow crosses the device boundary
      // as traffic between machines and not as something a person types.
      const found = findings(
        [{ id: 'nfc', type: 'NfcRfid', name: 'Reader', props }],
        [device, firmware, { id: 'card', type: 'ExtEntity', name: 'Card', props: { IsHuman: false } }],
        [{ name: 'Credential', from: 'card', to: 'fw', receiverPort: 'nfc' }],
      );
      expect(found.includes('Credential: Unauthenticated data crosses a trust boundary')).toBe(reported);
      // Authenticating a peer hides nothing from a listener.
      expect(found.includes('Credential: Unencrypted data crosses a trust boundary')).toBe(true);
    },
  );

  it.each([
    ['into an app on the phone', 'app', false],
    ['into a web form, which travels over the network', 'web', true],
  ] as const)('reports what a person types %s as traffic accordingly', (_case, to, reported) => {
    // The person stands outside both areas, so drawing alone would make either input cross a
    // boundary. Typing into the app on the phone is still no traffic, while the web form reaches
    // the server over a network.
    const found = findings(
      [],
      [
        device,
        phone,
        app,
        { id: 'web', type: 'WebServer', name: 'Web', in: 'device' },
        { id: 'user', type: 'User', name: 'User' },
      ],
      [{ name: 'Login', from: 'user', to }],
    );
    expect(found.includes('Login: Unencrypted data crosses a trust boundary')).toBe(reported);
    expect(found.includes('Login: Unauthenticated data crosses a trust boundary')).toBe(reported);
  });

  it.each([
    ['a card at a reader that admits only authenticated cards', 'card', 'NfcRfid', { IsAuthenticated: true }, true],
    ['a card at a reader that admits any card', 'card', 'NfcRfid', { IsAuthenticated: false }, false],
    ['a person who types a PIN at an authenticating keypad', 'user', 'NfcRfid', { IsAuthenticated: true }, false],
    ['a tool at an authenticating wired port, reached only on site', 'card', 'Uart', { IsAuthenticated: true }, false],
  ] as const)('reports a flawed check of the key of %s accordingly', (_case, from, type, props, reported) => {
    // The firmware requires authentication in all rows. The threat needs a peer that is not a
    // person, behind a radio port that authenticates; changing one of these in a row makes it
    // vanish.
    const found = scenarios(
      [{ id: 'port', type, name: 'Port', props }],
      [
        device,
        { ...firmware, props: { RequiresAuthentication: true } },
        { id: 'card', type: 'ExtEntity', name: 'Card', props: { IsHuman: false } },
        { id: 'user', type: 'User', name: 'User' },
      ],
      [{ name: 'Credential', from, to: 'fw', receiverPort: 'port' }],
    ).filter((s) => s.ThreatRule?.Name === 'Own check of a peer’s key or certificate can be fooled');
    // Comparing the list of targets also proves that the threat is raised once, on the receiving
    // firmware and not on the card or the port.
    expect(found.map((s) => s.Target?.Name)).toEqual(reported ? ['Firmware'] : []);
    // A reader is reached from nearby, not from a network.
    for (const s of found) expect((s.RiskData.ScoreCVSS as { AV?: string } | undefined)?.AV).toBe('A');
  });

  it('leaves the check of a peer that a reviewed protocol authenticates to that protocol', () => {
    // Radio and firmware are set up as in the reported case above, but the flow names HTTPS, so
    // TLS proves the peer and the firmware has no check of its own to fool.
    const found = findings(
      [{ id: 'ble', type: 'BluetoothLe', name: 'Radio', props: { IsAuthenticated: true } }],
      [device, { ...firmware, props: { RequiresAuthentication: true } }, phone, app],
      [{ name: 'Unlock', from: 'app', to: 'fw', protocols: ['Https'], receiverPort: 'ble' }],
    );
    expect(found.includes('Firmware: Own check of a peer’s key or certificate can be fooled')).toBe(false);
  });

  it.each([
    [
      'an app that logs its user in, to a back end on the internet',
      { RequiresAuthentication: true },
      'cloud',
      {},
      true,
    ],
    ['an app without a login of its own', {}, 'cloud', {}, false],
    ['an app that logs its user in, to the device over the radio', { RequiresAuthentication: true }, 'fw', {}, false],
    [
      'an app that logs its user in, to a back end that asks for the current password',
      { RequiresAuthentication: true },
      'cloud',
      { ChangeNeedsPassword: true },
      false,
    ],
  ] as const)(
    'reports credentials changeable through the session of %s accordingly',
    (_case, appProps, to, receiverProps, reported) => {
      // The receiver's properties are put on both firmware and cloud, although a row addresses one
      // of them; the flow's target decides which label is looked up. The radio port is added just
      // for the firmware, as the cloud is reached over the internet.
      const found = findings(
        [{ id: 'ble', type: 'BluetoothLe', name: 'Radio', props: { IsAuthenticated: true } }],
        [
          device,
          { ...firmware, props: { RequiresAuthentication: true, ...receiverProps } },
          phone,
          { ...app, props: appProps },
          { id: 'internet', type: 'Internet', name: 'Internet' },
          {
            id: 'cloud',
            type: 'CloudBackEnd',
            name: 'Cloud',
            in: 'internet',
            props: { RequiresAuthentication: true, ...receiverProps },
          },
        ],
        [{ name: 'Sync', from: 'app', to, protocols: ['Https'], ...(to === 'fw' ? { receiverPort: 'ble' } : {}) }],
      );
      const target = to === 'fw' ? 'Firmware' : 'Cloud';
      // Both receivers require authentication, so the session is open in one sense only: the app's
      // user has logged in there. Without a login in the app, or with ChangeNeedsPassword on the
      // receiver, the threat is gone.
      expect(found.includes(`${target}: Credentials changeable over an unauthenticated session`)).toBe(reported);
    },
  );

  it.each([
    ['a signed image over the radio, to a loader that asks nobody', 'app', { IsSigned: true }, {}, true],
    [
      'a signed image over the radio, to a loader that authenticates its caller',
      'app',
      { IsSigned: true },
      { RequiresAuthentication: true },
      false,
    ],
    ['an unsigned image, reported as such', 'app', { IsSigned: false }, {}, false],
    ['a signed image handed over inside the device', 'fw', { IsSigned: true }, {}, false],
  ] as const)(
    'reports an update service open to every caller for %s accordingly',
    (_case, from, flowProps, loaderProps, reported) => {
      // The sender decides about the path: the app sends over Bluetooth through the radio, while
      // the firmware hands the image over inside the device without a port. The radio is
      // authenticated in all rows, which does not replace a check of the caller by the loader.
      const found = findings(
        [{ id: 'ble', type: 'BluetoothLe', name: 'Radio', props: { IsAuthenticated: true } }],
        [
          device,
          firmware,
          {
            id: 'bl',
            type: 'Bootloader',
            name: 'Loader',
            in: 'device',
            props: { VerifiesSignature: true, ...loaderProps },
          },
          phone,
          app,
        ],
        [
          {
            name: 'Image',
            type: 'FirmwareUpdate',
            from,
            to: 'bl',
            props: flowProps,
            ...(from === 'app' ? { protocols: ['Bluetooth'], receiverPort: 'ble' } : {}),
          },
        ],
      );
      // The row with the unsigned image expects nothing here because that flaw is reported by a
      // rule of its own on the flow.
      expect(found.includes('Loader: Update service takes images from every caller')).toBe(reported);
    },
  );

  it('cites for a service open to every caller also the switching off of what it runs', () => {
    const found = scenarios([], [device, { ...firmware, props: { ParsesUntrustedInput: true } }]).find(
      (s) => s.ThreatRule?.Name === 'Process serves callers it has not authenticated',
    );
    // The order counts in this comparison: the number for the open service comes first, the one
    // for switching things off second.
    expect(found?.AttackVector?.EMB3DIDs).toEqual([310, 222]);
  });
});
