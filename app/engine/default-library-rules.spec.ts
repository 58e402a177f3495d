/*
 * Runs the threat engine on tiny models and checks whether a named rule reports a named element.
 * Most cases go through `findings`, which turns fixture elements and flows into a project,
 * generates the threats and flattens them to "target: rule" strings to compare with. Tables
 * usually pair a model that triggers a rule with a near-identical one that does not, so the one
 * property or port that differs is what decides. Two suites build the project themselves, because
 * they need the scenario objects behind those strings. The module-level elements are shared
 * between suites, so variants are made by spreading them into new objects.
 */
import { describe, expect, it } from 'vitest';

import { EngineWorld } from './testing/engine-world';
import { BuildReferenceProject, type FixtureElement, type FixtureFlow } from './testing/reference-fixture';

// Single rules of the built-in library on the smallest models that show where they stop:
// each case names a rule, a model and whether the rule reports its element.

function findings(hardware: FixtureElement[], dataflow: FixtureElement[] = [], flows: FixtureFlow[] = []) {
  // Software, processes and the EMB3D data stay empty, so a scenario can only stem from the
  // hardware, dataflow and flows a case passes in. The required fields are filled here once to
  // keep the cases down to the elements that matter.
  const project = BuildReferenceProject({
    name: 'Rule case',
    deviceClass: 'Device',
    hardware,
    dataflow,
    flows,
    software: [],
    processes: [],
    emb3d: { properties: {}, implied: [], closed: {} },
    mustNotAppear: [],
  });
  // A scenario becomes text such as "Radio: Proximity function relayed from afar", and a missing
  // target or rule gives an empty part instead of throwing. The match is on exact text, so a
  // renamed rule or element makes a negative expectation pass without testing anything. The
  // positive case beside it is what exposes such a rename.
  return new EngineWorld(project).threats
    .GenerateAllThreats()
    .map((s) => `${s.Target?.Name ?? ''}: ${s.ThreatRule?.Name ?? ''}`);
}

/**
 * The `in` field of the next two elements refers to this id, not to the name. A model that uses
 * them unchanged therefore has to list this area as well.
 */
const device: FixtureElement = { id: 'device', type: 'TrustArea', name: 'Device' };
const app: FixtureElement = { id: 'app', type: 'Firmware', name: 'App', in: 'device' };
const store: FixtureElement = { id: 'store', type: 'DataStore', name: 'Store', in: 'device' };

describe('rules of the built-in library', () => {
  it.each([
    ['a radio that unlocks when the phone comes near', { ActsOnProximity: true }, true],
    ['a radio that also bounds the distance of the phone', { ActsOnProximity: true, ChecksDistance: true }, false],
    ['a radio without proximity function', {}, false],
  ])('reports relaying for %s', (_case, props, reported) => {
    const found = findings([{ id: 'ble', type: 'BluetoothLe', name: 'Radio', props }]);
    expect(found.includes('Radio: Proximity function relayed from afar')).toBe(reported);
  });

  // The `as const` keeps the type column as literals such as 'Ram' instead of widening it to
  // string, which lets the value be used as an element type below.
  it.each([
    ['volatile RAM', 'Ram', false],
    ['an external flash chip', 'ExternalFlash', true],
  ] as const)('treats %s as a chip a programmer can read', (_case, type, reported) => {
    // Both rows get the same two properties, physical access and an external chip, so the
    // differing result comes from the memory type alone. RAM stays unreported even though it is
    // marked as reachable.
    const found = findings([
      { id: 'm', type, name: 'Memory', props: { PhysicallyAccessible: true, ExternalChip: true } },
    ]);
    expect(found.includes('Memory: Memory chip readable or writable with a programmer')).toBe(reported);
  });

  // Certification swaps one finding for another instead of silencing the chip: the residual
  // scenario has to appear, while the two about key extraction and processor leakage must be
  // absent. Checking the absences alone would also pass if the chip produced no threats at all.
  it('leaves a certified security chip a residual side-channel scenario and no extraction one', () => {
    const found = findings([
      { id: 'se', type: 'SecureElement', name: 'Chip', props: { SecurityCertified: true, PhysicallyAccessible: true } },
    ]);
    expect(found).toContain('Chip: Residual side channels of a certified security chip');
    expect(found).not.toContain('Chip: Keys extracted from an uncertified security chip');
    expect(found).not.toContain(
      'Chip: Keys of a reachable processor leak through its power consumption or electromagnetic field',
    );
  });

  it.each([
    ['through an Ethernet port', 'Ethernet', true],
    ['through a USB port, which takes sticks rather than network peers', 'Usb', false],
  ] as const)('treats a flow inside the device %s as crossing its boundary', (_case, portType, reported) => {
    // App and store both sit in the device and the flow is drawn inside it, so neither the
    // endpoints nor the area suggests a crossing. The receiving port is the only thing that
    // changes: Ethernet makes the flow count as crossing, USB does not.
    const found = findings(
      [{ id: 'port', type: portType, name: 'Port' }],
      [device, app, store],
      [{ name: 'Data', from: 'app', to: 'store', in: 'device', receiverPort: 'port' }],
    );
    expect(found.includes('Data: Unencrypted data crosses a trust boundary')).toBe(reported);
  });

  // The app is moved into a partition, so "Inside" leaves that nested area to reach the store, yet
  // both ends remain within the device and nothing is reported. "Outside" ends in a separate
  // network, and "From the diagram" starts at an element with no area at all. Both of those count
  // as crossings, which also covers the two directions, out of the device and into it.
  it('reports unencrypted data that leaves the device, not data between its nested areas', () => {
    const found = findings(
      [],
      [
        device,
        { id: 'part', type: 'TrustArea', name: 'Partition', in: 'device' },
        { ...app, in: 'part' },
        store,
        { id: 'net', type: 'LocalNetwork', name: 'Network' },
        { id: 'peer', type: 'ExtEntity', name: 'Peer', in: 'net' },
        { id: 'system', type: 'ExtEntity', name: 'System' },
      ],
      [
        { name: 'Inside', from: 'app', to: 'store', in: 'device' },
        { name: 'Outside', from: 'app', to: 'peer' },
        { name: 'From the diagram', from: 'system', to: 'app' },
      ],
    );
    expect(found).toContain('Outside: Unencrypted data crosses a trust boundary');
    expect(found).toContain('From the diagram: Unencrypted data crosses a trust boundary');
    expect(found).not.toContain('Inside: Unencrypted data crosses a trust boundary');
  });

  it.each([
    [
      'a key store whose keys cannot be revoked',
      [{ id: 'k', type: 'KeyStore', name: 'Keys', in: 'device' }],
      'Keys: Leaked keys of the store stay valid',
      true,
    ],
    [
      'a key store with revocable keys',
      [{ id: 'k', type: 'KeyStore', name: 'Keys', in: 'device', props: { KeysRevocable: true } }],
      'Keys: Leaked keys of the store stay valid',
      false,
    ],
    [
      'a web server with viewers and administrators',
      [
        {
          id: 'w',
          type: 'WebServer',
          name: 'Web',
          in: 'device',
          props: { ServesSeveralRoles: true, RequiresAuthentication: true },
        },
      ],
      'Web: Users reach the functions of other roles',
      true,
    ],
    [
      'a web server with one role',
      [{ id: 'w', type: 'WebServer', name: 'Web', in: 'device', props: { RequiresAuthentication: true } }],
      'Web: Users reach the functions of other roles',
      false,
    ],
  ] as const)('reports %s accordingly', (_case, elements, scenario, reported) => {
    // The `as const` table yields readonly objects of differing shapes. Each is copied and cast to
    // the fixture type, so the cast hides a misspelled property here that the compiler would
    // otherwise catch.
    const found = findings([], [device, ...elements.map((e) => ({ ...e }) as FixtureElement)]);
    expect(found.includes(scenario)).toBe(reported);
  });

  // The administrator has no area in any of these rows, so the session starts outside the device
  // each time and the port decides the result. An exposed port is not enough to count as remote:
  // the optical service port is exposed and still expects false.
  it.each([
    ['through the network port', 'Ethernet', {}, true],
    ['through a console on the board', 'Uart', { OffersConsole: true }, false],
    ['through an optical service port at the housing', 'Uart', { IsExposed: true }, false],
  ] as const)('rates an administrator login %s as reachable from afar', (_case, portType, props, reported) => {
    const found = findings(
      [{ id: 'port', type: portType, name: 'Port', props }],
      [device, { ...app, props: { RequiresAuthentication: true } }, { id: 'admin', type: 'Operator', name: 'Admin' }],
      [{ name: 'Session', from: 'admin', to: 'app', receiverPort: 'port' }],
    );
    // Two rules share one expected flag, so they have to agree on what reachable from afar means.
    // A change to the port condition of just one of them fails a row here.
    expect(found.includes('App: Administrator access with factory credentials')).toBe(reported);
    expect(found.includes('App: Login reachable from another trust area')).toBe(reported);
  });
});

describe('flow threats of a person', () => {
  const web: FixtureElement = { id: 'web', type: 'WebServer', name: 'Web Server', in: 'zone' };
  const zone: FixtureElement = { id: 'zone', type: 'TrustArea', name: 'Web Zone' };
  const user: FixtureElement = { id: 'user', type: 'User', name: 'User' };
  // Returns which of the two boundary rules reported the given flow. A length of 2 thus means both
  // fired, 0 means neither, and a result of 1 fails the cases below, which expect the two rules to
  // go together.
  const flowThreats = (found: string[], flow: string) =>
    ['Unencrypted data crosses a trust boundary', 'Unauthenticated data crosses a trust boundary'].filter((rule) =>
      found.includes(`${flow}: ${rule}`),
    );

  // Request and Response cross the zone in opposite directions and have to give the same result,
  // so the rules cannot look at the sender's side only. Query and Result stay between two elements
  // of the zone and give an empty list.
  it('reports both flows across the boundary of the textbook diagram, and neither flow inside it', () => {
    const found = findings(
      [],
      [user, zone, web, { id: 'db', type: 'Database', name: 'Database', in: 'zone' }],
      [
        { name: 'Request', from: 'user', to: 'web' },
        { name: 'Response', from: 'web', to: 'user' },
        { name: 'Query', from: 'web', to: 'db', in: 'zone' },
        { name: 'Result', from: 'db', to: 'web', in: 'zone' },
      ],
    );
    expect(flowThreats(found, 'Request')).toHaveLength(2);
    expect(flowThreats(found, 'Response')).toHaveLength(2);
    expect(flowThreats(found, 'Query')).toEqual([]);
    expect(flowThreats(found, 'Result')).toEqual([]);
  });

  it.each([
    ['over the device’s network port', 'Ethernet', {}, 2],
    ['over its WiFi', 'WiFi', {}, 2],
    ['at its touch screen, which is no network', 'Interface', { IsExposed: true }, 0],
    ['at its serial console', 'Uart', { OffersConsole: true }, 0],
  ] as const)('reports what a person sends %s accordingly', (_case, portType, props, count) => {
    // The port belongs to the device side in both directions: it receives the form and sends the
    // page. That is why it is given as `receiverPort` on one flow and `senderPort` on the other,
    // and why a local port has to quieten both.
    const found = findings(
      [{ id: 'port', type: portType, name: 'Port', props }],
      [user, zone, web],
      [
        { name: 'Form', from: 'user', to: 'web', receiverPort: 'port' },
        { name: 'Page', from: 'web', to: 'user', senderPort: 'port' },
      ],
    );
    expect(flowThreats(found, 'Form')).toHaveLength(count);
    expect(flowThreats(found, 'Page')).toHaveLength(count);
  });
});

describe('guards of the session and protocol rules', () => {
  const zone: FixtureElement = { id: 'zone', type: 'TrustArea', name: 'Device' };
  const user: FixtureElement = { id: 'user', type: 'User', name: 'User' };
  // The extra properties are spread last, so a case can add to the authentication requirement or
  // override it. Calling the function with no argument gives the plain server that requires a
  // login.
  const server = (props = {}): FixtureElement => ({
    id: 'web',
    type: 'WebServer',
    name: 'Web',
    in: 'zone',
    props: { RequiresAuthentication: true, ...props },
  });
  const credentials = 'Web: Credentials changeable over an unauthenticated session';

  it.each([
    ['over the network port', 'Ethernet', {}, {}, true],
    [
      'over the network port, with the current password asked for',
      'Ethernet',
      {},
      { ChangeNeedsPassword: true },
      false,
    ],
    ['at a touch screen', 'Interface', { IsExposed: true }, {}, false],
    ['at a serial console', 'Uart', { OffersConsole: true }, {}, false],
    ['through a debug header', 'Jtag', {}, {}, false],
  ] as const)('rates a credential change from a session %s', (_case, portType, portProps, serverProps, reported) => {
    // The user, the server and the flow stay the same across the rows. Two things can lift the
    // finding: a port that is not a network, or a server with `ChangeNeedsPassword` set, which
    // clears it even over Ethernet.
    const found = findings(
      [{ id: 'port', type: portType, name: 'Port', props: portProps }],
      [zone, server(serverProps), user],
      [{ name: 'Session', from: 'user', to: 'web', receiverPort: 'port' }],
    );
    expect(found.includes(credentials)).toBe(reported);
  });

  // Both flows use HTTP and both end at the web server, so neither the protocol nor the receiver
  // can tell them apart. What differs is the sender, a user outside the zone against a database
  // within it.
  it('reports session tokens over plain HTTP on the browser’s flow, not on a store the service reads', () => {
    const found = findings(
      [],
      [zone, server(), user, { id: 'db', type: 'Database', name: 'Sessions', in: 'zone' }],
      [
        { name: 'Login', from: 'user', to: 'web', protocols: ['Http'] },
        { name: 'Lookup', from: 'db', to: 'web', in: 'zone', protocols: ['Http'] },
      ],
    );
    expect(found).toContain('Login: Session tokens over plain HTTP');
    expect(found).not.toContain('Lookup: Session tokens over plain HTTP');
  });

  it.each([
    ['a TLS link of any version', {}, true],
    [
      'a TLS link that accepts only current versions',
      {
        OverwriteProtocolProperties: true,
        ProvidesConfidentiality: true,
        ProvidesIntegrity: true,
        ProvidesAuthenticity: true,
        CurrentVersionsOnly: true,
      },
      false,
    ],
  ] as const)('reports the timing and error oracle of %s', (_case, props, reported) => {
    // The finding is expected on the firmware that sends the data, not on the upload flow, which
    // is why the flow's properties are varied but the firmware's name is looked up. Both rows keep
    // Https as the protocol.
    const found = findings(
      [],
      [
        zone,
        { id: 'fw', type: 'Firmware', name: 'Firmware', in: 'zone' },
        { id: 'cloud', type: 'CloudBackEnd', name: 'Cloud' },
      ],
      [{ name: 'Upload', from: 'fw', to: 'cloud', protocols: ['Https'], props }],
    );
    expect(found.includes('Firmware: Encrypted traffic leaks through its timing and errors')).toBe(reported);
  });
});

describe('flows inside one device', () => {
  const main: FixtureElement = { id: 'main', type: 'Firmware', name: 'Main Firmware', in: 'device' };
  const radio: FixtureElement = { id: 'radio', type: 'Firmware', name: 'Radio Firmware', in: 'device' };

  it.each([
    ['unsigned', {}, true],
    ['signed', { IsSigned: true }, false],
  ] as const)('reports an %s image passed from one processor to another', (_case, props, reported) => {
    // Sender and receiver share one device and the flow is drawn within it, so no outer boundary
    // is crossed. The unsigned image still has to be reported, which means the signature rule must
    // not depend on a crossing.
    const found = findings(
      [],
      [device, main, radio],
      [{ name: 'Radio image', type: 'FirmwareUpdate', from: 'main', to: 'radio', in: 'device', props }],
    );
    expect(found.includes('Radio image: Firmware update not signed')).toBe(reported);
  });

  // The undefined row checks that a flow with no stated protocol is not treated as a proprietary
  // one. The list is copied when the flow is built because `as const` makes it readonly, and the
  // undefined value is passed on as it is.
  it.each([
    ['a proprietary protocol', ['Proprietary'], true],
    ['no protocol at all', undefined, false],
    ['a public protocol', ['Http'], false],
  ] as const)('reads hidden functions into a flow between two processors over %s', (_case, protocols, reported) => {
    const found = findings(
      [],
      [device, main, radio],
      [
        {
          name: 'Commands',
          from: 'main',
          to: 'radio',
          in: 'device',
          protocols: protocols ? [...protocols] : undefined,
        },
      ],
    );
    expect(found.includes('Commands: Undocumented functions of a proprietary protocol')).toBe(reported);
  });
});

describe('login guessing', () => {
  const zone: FixtureElement = { id: 'zone', type: 'TrustArea', name: 'Device' };
  // The shared app is moved to this suite's area, whose id is 'zone'. Left as it was, it would
  // point to 'device', which these models do not contain.
  const login: FixtureElement = { ...app, in: 'zone', props: { RequiresAuthentication: true } };
  const guessing = ['App: Login reachable from another trust area', 'App: PIN or password guessable at the device'];

  it.each([
    [
      'at a keypad without lockout',
      'Interface',
      { IsExposed: true },
      undefined,
      'App: PIN or password guessable at the device',
    ],
    ['at a keypad that locks out', 'Interface', { IsExposed: true, RateLimited: true }, undefined, null],
    ['over the network port', 'Ethernet', {}, undefined, 'App: Login reachable from another trust area'],
    ['from the site network', undefined, {}, 'site', 'App: Login reachable from another trust area'],
  ] as const)('reports a login %s once', (_case, portType, props, where, expected) => {
    // A row without a port passes no hardware and leaves `receiverPort` undefined, so the user's
    // area decides instead. The site network is in the model for each row, but only the last one
    // places the user in it.
    const found = findings(
      portType ? [{ id: 'port', type: portType, name: 'Port', props }] : [],
      [
        zone,
        login,
        { id: 'site', type: 'LocalNetwork', name: 'Site' },
        { id: 'user', type: 'User', name: 'User', in: where },
      ],
      [{ name: 'Login', from: 'user', to: 'app', receiverPort: portType ? 'port' : undefined }],
    );
    // Comparing the filtered list, not one name, proves that a login is reported once. For the
    // keypad without lockout it must be exactly the PIN scenario, so an added network finding
    // would fail; a null expectation demands an empty list.
    expect(guessing.filter((scenario) => found.includes(scenario))).toEqual(expected ? [expected] : []);
  });
});

describe('false-alarm conditions', () => {
  const chipRules = [
    'Keys of a reachable processor leak through its power consumption or electromagnetic field',
    'No true random source for keys and nonces',
    'Security checks of the processor skippable by glitching',
  ];
  // Narrows the output to the three rules under test: "Chip: No true random source for keys and
  // nonces" loses its prefix and is then looked up in `chipRules`. Other findings on the chip are
  // dropped, so new library rules do not disturb these cases.
  const chip = (props: Record<string, unknown>) =>
    findings([{ id: 'c', type: 'Microcontroller', name: 'Chip', props: { PhysicallyAccessible: true, ...props } }])
      .filter((s) => s.startsWith('Chip: '))
      .map((s) => s.slice('Chip: '.length))
      .filter((rule) => chipRules.includes(rule));

  it.each([
    ['that holds keys', {}, chipRules],
    ['that holds no keys and checks nothing at boot', { HoldsKeys: false }, []],
    [
      'that holds no keys but checks the firmware at boot',
      { HoldsKeys: false, SecureBoot: true },
      ['Security checks of the processor skippable by glitching'],
    ],
  ])('reports the leaks and glitches of a chip %s', (_case, props, expected) => {
    // Order does not matter, so both sides are sorted. The expected list is copied first because
    // `sort` works in place and the first row holds `chipRules` itself.
    expect(chip(props).sort()).toEqual([...expected].sort());
  });

  it.each([
    ['shared with code of others', {}, true],
    ['running only the maker’s code', { RunsUntrustedCode: false }, false],
  ])('reports speculative leaks on an application processor %s accordingly', (_case, props, reported) => {
    const found = findings([
      { id: 'soc', type: 'ApplicationProcessor', name: 'SoC', props: { HardwareIsolation: true, ...props } },
    ]);
    expect(found.includes('SoC: Processes share caches and speculation on the application processor')).toBe(reported);
  });

  it.each([
    ['whose peripherals reach any memory', { DmaPeripherals: true }, true],
    ['whose IOMMU keeps each peripheral to its own regions', { DmaPeripherals: true, DmaRestricted: true }, false],
    ['without a port or chip that masters its bus', {}, false],
  ])('reports DMA against a processor %s accordingly', (_case, props, reported) => {
    const found = findings([
      { id: 'soc', type: 'ApplicationProcessor', name: 'SoC', props: { PhysicallyAccessible: true, ...props } },
    ]);
    expect(found.includes('SoC: Reachable processor exposed to DMA from peripherals')).toBe(reported);
  });

  it.each([
    ['a WiFi radio', 'WiFi', true],
    ['a satellite receiver, which only listens', 'Gnss', false],
  ] as const)('asks for rate limits on %s', (_case, type, reported) => {
    const found = findings([{ id: 'r', type, name: 'Radio' }]);
    expect(found.includes('Radio: Exposed interface without rate limits')).toBe(reported);
  });

  // Both rows describe an isolated element that handles secrets inside the device. The app escapes
  // the finding by its type alone, so the rule cannot rest on `IsIsolated` by itself.
  it.each([
    ['firmware in a partition', 'Firmware', true],
    ['a phone app in its sandbox', 'MobileApp', false],
  ] as const)('reads %s as the guest of a host', (_case, type, reported) => {
    const found = findings(
      [],
      [device, { id: 'p', type, name: 'Guest', in: 'device', props: { IsIsolated: true, HandlesSecrets: true } }],
    );
    expect(found.includes('Guest: Isolated process at the mercy of its host')).toBe(reported);
  });

  it.each([
    ['firmware beside other software', 'Firmware', true],
    ['a phone app, which the phone keeps other apps out of', 'MobileApp', false],
  ] as const)('reports secrets in the working memory of %s accordingly', (_case, type, reported) => {
    const found = findings(
      [],
      [device, { id: 'p', type, name: 'Holder', in: 'device', props: { HandlesSecrets: true } }],
    );
    expect(found.includes('Holder: Secrets in working memory readable by other software')).toBe(reported);
  });

  // The caller is unprivileged and the service privileged in both rows, and the app is even drawn
  // inside the device. The privilege gap is therefore not sufficient: the caller's type also has
  // to count as a process of that device.
  it.each([
    ['a process of the same device', 'Firmware', true],
    ['a phone app, which reaches the device only over a link', 'MobileApp', false],
  ] as const)('reports a privileged process driven by %s accordingly', (_case, type, reported) => {
    const found = findings(
      [],
      [
        device,
        { id: 'caller', type, name: 'Caller', in: 'device', props: { RunsPrivileged: false } },
        { id: 'svc', type: 'Firmware', name: 'Service', in: 'device', props: { RunsPrivileged: true } },
      ],
      [{ name: 'Request', from: 'caller', to: 'svc', in: 'device' }],
    );
    expect(found.includes('Service: Unprivileged process drives a privileged one')).toBe(reported);
  });

  it.each([
    ['a service of the maker’s choice', {}, true],
    ['a recipient the law mandates', { MandatedByLaw: true }, false],
  ])('reports sensitive data sent to %s accordingly', (_case, props, reported) => {
    const found = findings(
      [],
      [device, app, { id: 'svc', type: 'ThirdPartyService', name: 'Service', props }],
      [
        {
          name: 'Readings',
          from: 'app',
          to: 'svc',
          props: { OverwriteDataProperties: true, ProcessedDataSensitivity: 3 },
        },
      ],
    );
    expect(found.includes('Readings: Sensitive data shared with a third party')).toBe(reported);
  });
});

describe('coverage of positions and disposal', () => {
  it.each([
    ['an open satellite receiver', {}, true],
    ['a receiver that checks authenticated signals', { IsAuthenticated: true }, false],
  ])('reports a faked position for %s', (_case, props, reported) => {
    const found = findings([{ id: 'g', type: 'Gnss', name: 'GNSS', props }]);
    expect(found.includes('GNSS: Position faked by a satellite spoofer')).toBe(reported);
  });

  // Two different properties, personal data and secrets, each suffice to raise the finding. Wiping
  // and encryption each clear it on their own, shown here for personal data, and a store with none
  // of these set is left alone.
  it.each([
    ['personal data in the clear', { ContainsPersonalData: true }, true],
    ['secrets in the clear', { ContainsSecrets: true }, true],
    ['personal data wiped on disposal', { ContainsPersonalData: true, WipedOnDisposal: true }, false],
    ['encrypted personal data', { ContainsPersonalData: true, IsEncrypted: true }, false],
    ['nothing of worth', {}, false],
  ])('reports a discarded unit that keeps %s', (_case, props, reported) => {
    const found = findings([], [device, { ...store, props }]);
    expect(found.includes('Store: Data left on a discarded device')).toBe(reported);
  });
});

describe('attack vectors of the rule', () => {
  it.each([
    ['a network port', 'Ethernet', {}, 'Exposed interface without rate limits', 'N'],
    ['a radio', 'BluetoothLe', {}, 'Exposed radio without rate limits', 'A'],
    ['a service connector', 'Uart', { IsExposed: true }, 'Exposed local port without rate limits', 'P'],
  ] as const)('rates a flood of %s as reached from where it can be', (_case, type, props, rule, reach) => {
    const project = BuildReferenceProject({
      name: 'Rule case',
      deviceClass: 'Device',
      hardware: [{ id: 'p', type, name: 'Port', props }],
      dataflow: [],
      flows: [],
      software: [],
      processes: [],
      emb3d: { properties: {}, implied: [], closed: {} },
      mustNotAppear: [],
    });
    // Collects the flood rules by the shared part of their names, so the comparison below proves
    // that exactly one variant applies to a port and no second one overlaps with it.
    const floods = new EngineWorld(project).threats
      .GenerateAllThreats()
      .filter((s) => s.ThreatRule?.Name.includes('without rate limits'));
    expect(floods.map((s) => s.ThreatRule?.Name)).toEqual([rule]);
    // The letters are the CVSS attack vector values: N for network, A for adjacent and P for
    // physical. If there is no score, the optional chain gives undefined and the check fails
    // instead of throwing.
    expect(floods[0]?.RiskData.ScoreCVSS?.['AV']).toBe(reach);
  });
});

describe('memory protection of a processor', () => {
  /** The memory-protection scenarios of one chip, each with the EMB3D threat it cites. */
  function memoryThreats(type: 'Microcontroller' | 'ApplicationProcessor', HardwareIsolation: boolean) {
    const project = BuildReferenceProject({
      name: 'Rule case',
      deviceClass: 'Device',
      hardware: [{ id: 'c', type, name: 'Chip', props: { HardwareIsolation } }],
      dataflow: [],
      flows: [],
      software: [],
      processes: [],
      emb3d: { properties: {}, implied: [], closed: {} },
      mustNotAppear: [],
    });
    // The pattern ignores case because one rule name begins with "Memory protection" and another
    // has "memory protection" in the middle. The cited id is appended, giving for instance "...:
    // TID-206", and a scenario without an attack vector would read "TID-undefined" and fail the
    // comparison.
    return new EngineWorld(project).threats
      .GenerateAllThreats()
      .filter((s) => /memory protection/i.test(s.ThreatRule?.Name ?? ''))
      .map((s) => `${s.ThreatRule?.Name ?? ''}: TID-${String(s.AttackVector?.DataGet<number>('EMB3DID'))}`);
  }

  it.each([
    [
      'a microcontroller without a protection unit, whose tasks all reach every function',
      'Microcontroller',
      false,
      ['No memory protection between the tasks of the microcontroller: TID-204'],
    ],
    [
      'a microcontroller whose protection unit separates its tasks',
      'Microcontroller',
      true,
      ['Memory protection of the processor misconfigured or bypassed: TID-206'],
    ],
    [
      'an application processor with an MMU in use',
      'ApplicationProcessor',
      true,
      ['Memory protection of the processor misconfigured or bypassed: TID-206'],
    ],
    ['an application processor that separates nothing', 'ApplicationProcessor', false, []],
  ] as const)('reports for %s only the weakness it has', (_case, type, isolation, expected) => {
    expect(memoryThreats(type, isolation)).toEqual(expected);
  });
});

describe('coverage of jamming and of shared back ends', () => {
  const phone: FixtureElement = { id: 'phone', type: 'MobileApp', name: 'Phone App' };

  it.each([
    ['a safety-relevant command over a radio', 'BluetoothLe', { SafetyRelevant: true }, true],
    ['a safety-relevant command over a cable', 'Ethernet', { SafetyRelevant: true }, false],
    ['a command without physical effect over a radio', 'BluetoothLe', {}, false],
  ] as const)('reports jamming of %s accordingly', (_case, portType, props, reported) => {
    // The command runs from the phone to the app in each row, with the radio or cable given as the
    // receiving port. Both conditions are needed: safety relevance over Ethernet is not reported,
    // nor is Bluetooth without safety relevance.
    const found = findings(
      [{ id: 'port', type: portType, name: 'Port' }],
      [device, app, phone],
      [{ name: 'Unlock', type: 'RemoteCommand', from: 'phone', to: 'app', receiverPort: 'port', props }],
    );
    expect(found.includes('Unlock: Safety-relevant flow over a radio can be jammed')).toBe(reported);
  });

  it.each([
    ['that trusts whatever it receives', {}, true],
    ['that notices a drowned signal and falls back', { DetectsJamming: true }, false],
  ])('reports a satellite receiver %s as jammable accordingly', (_case, props, reported) => {
    const found = findings([{ id: 'g', type: 'Gnss', name: 'Receiver', props }]);
    expect(found.includes('Receiver: Position and time lost to a jammer')).toBe(reported);
  });

  // Isolation is tested only together with `MultiTenant`, and the last row shows that a back end
  // with neither property set is not suspected of mixing tenants.
  it.each([
    ['shared by several customers', { MultiTenant: true }, true],
    ['shared, with a store and keys per customer', { MultiTenant: true, TenantsIsolated: true }, false],
    ['of a single customer', {}, false],
  ])('reports the tenant separation of a back end %s accordingly', (_case, props, reported) => {
    const found = findings([], [{ id: 'cloud', type: 'CloudBackEnd', name: 'Cloud', props }]);
    expect(found.includes('Cloud: Tenants of a shared back end not kept apart')).toBe(reported);
  });
});

describe('firmware of a co-processor', () => {
  it.each([
    ['that takes its firmware from the host and starts it unchecked', { FirmwareFromHost: true }, true],
    [
      'that takes its firmware from the host and checks its signature',
      { FirmwareFromHost: true, SecureBoot: true },
      false,
    ],
    ['that keeps its own firmware', {}, false],
  ])('reports a chip %s accordingly', (_case, props, reported) => {
    const found = findings([{ id: 'c', type: 'Processor', name: 'Radio Chip', props }]);
    expect(found.includes('Radio Chip: Co-processor runs whatever firmware its host sends')).toBe(reported);
  });
});

describe('forged commands to an actuator', () => {
  it.each([
    ['wired inside the device, driven by its own firmware', 'device', true, false],
    ['on a field line outside the device', undefined, false, true],
  ] as const)('reports an actuator %s accordingly', (_case, area, inside, reported) => {
    // The area of the drive and that of the flow change together: both are the device in the first
    // row and both are unset in the second. The drive is safety-relevant in either case, so its
    // place is what decides.
    const found = findings(
      [],
      [device, app, { id: 'drive', type: 'Actuator', name: 'Drive', in: area, props: { SafetyRelevant: true } }],
      [{ name: 'Move', type: 'RemoteCommand', from: 'app', to: 'drive', in: inside ? 'device' : undefined }],
    );
    expect(found.includes('Drive: Forged command reaches a safety-relevant actuator')).toBe(reported);
  });
});
