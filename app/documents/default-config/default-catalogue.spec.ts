/*
 * Checks that the built-in default configuration is complete, consistent within itself and
 * readable by the model. Small helpers look up records in one shared copy of it, and the first two
 * suites use them to test the raw JSON, from counts and names to references between collections.
 * The last suite reads fresh copies through ConfigFile and also compares the raw identifiers with
 * a fixture of released ones, where additions pass and removals fail. The tests pass nothing to
 * one another, so their order does not matter as long as none of them changes the shared copy.
 */
import { describe, expect, it } from 'vitest';

import jsonPart from '../../../assets/config/default-config.json';
import type { JsonRecord, PropertyDescriptor } from '../../model/data-object';
import { ElementType } from '../../model/element-type';
import { ImpactCategoryUtil } from '../../model/impact-category';
import { ComponentKind } from '../../model/model-enums';
import type { MnemonicLetter } from '../../model/stencil-threat-mnemonic';
import { ConfigFile } from '../config-file';
import { CopyDefaultConfigData, DefaultConfigData } from '../default-config-data';
import { ScaleIDs } from '../migration/built-in-ids';
import released from '../fixtures/default-catalogue-released.json';
import { DefaultCatalogue } from './catalogue';

/**
 * Taken once when the module loads. The maps below index the same record objects that list
 * returns, so a change made through one would show up in the other.
 */
const config = CopyDefaultConfigData();
const data = config['Data'] as JsonRecord;
/**
 * The cast is unchecked: a key that is missing from the configuration yields undefined, and the
 * first map or find on it throws, which fails the test that asked for it.
 */
const list = (key: string) => config[key] as JsonRecord[];
/**
 * With duplicate IDs the later record replaces the earlier one in the map, so look-ups through it
 * cannot reveal duplicates. The test for unique UUIDs works on the plain lists for that reason.
 */
const byId = (key: string) => new Map(list(key).map((r) => [r['ID'] as string, r]));
const names = (key: string) => list(key).map((r) => r['Name']);
const ids = (value: unknown) => value as string[];

/**
 * A numeric enum also holds the reverse mapping at run time, so Object.values returns names as
 * well as numbers. For an enum with the single member A = 1 it gives 'A' and 1, and the filter
 * keeps 1.
 */
const ELEMENT_TYPES = Object.values(ElementType).filter((v): v is ElementType => typeof v === 'number');
/**
 * Version 4 shape: the third block starts with 4 and the fourth with 8, 9, a or b. The pattern is
 * anchored and accepts lower-case hex digits, so an upper-case ID fails.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const goals = byId('protectionGoals');
const stencilTypes = byId('stencilTypes');
const categories = byId('threatCategories');
const protocols = byId('protocols');
/**
 * Returns the first match, or undefined if an element type has no default. That it is the one and
 * only default is established by a test of its own below.
 */
const defaultOf = (elementType: unknown) =>
  list('stencilTypes').find((t) => t['IsDefault'] && t['ElementTypeID'] === elementType);
/**
 * A missing record and a record without Properties both give an empty list, so callers can pass
 * the result of a failed look-up straight in.
 */
const propertiesOf = (record: JsonRecord | undefined) => (record?.['Properties'] ?? []) as PropertyDescriptor[];

/** The values of a built-in scale, looked up through the scale's value list. */
function scaleValues(scaleId: string): number[] {
  // The result follows the order of valueIDs. An unknown scale ID makes the map call on the next
  // lines throw, while an unknown value ID leaves undefined in the array despite the number[]
  // type.
  const scale = list('metricScales').find((s) => s['ID'] === scaleId);
  const values = byId('metricValues');
  return ids(scale?.['valueIDs']).map((id) => values.get(id)?.['Value'] as number);
}

describe('the built-in catalogue', () => {
  it('has the collections and counts of the default configuration', () => {
    // The counts are exact, so adding or removing a catalogue entry means changing the number here
    // too. Comparing one object shows all differing collections in a single failure.
    expect(
      Object.fromEntries(
        [
          'assetGroups',
          'stencilTypes',
          'stencilTypeTemplates',
          'stencilThreatMnemonics',
          'protocols',
          'myComponentSWTypes',
          'myComponentSWTypeGroups',
          'myComponentPTypes',
          'myComponentPTypeGroups',
          'threatActors',
          'threatCategoryGroups',
          'threatCategories',
        ].map((key) => [key, list(key).length]),
      ),
    ).toEqual({
      assetGroups: 21,
      stencilTypes: 66,
      stencilTypeTemplates: 11,
      stencilThreatMnemonics: 3,
      protocols: 5,
      myComponentSWTypes: 21,
      myComponentSWTypeGroups: 4,
      myComponentPTypes: 10,
      myComponentPTypeGroups: 5,
      threatActors: 7,
      threatCategoryGroups: 13,
      threatCategories: 66,
    });
    expect(list('myData')).toEqual([]);
  });

  it('names what the default configuration lists by name', () => {
    // Tests for a subset in any order, since the collection holds 66 types. The lists compared
    // with toEqual below are complete and fix the order as well.
    expect(names('stencilTypes')).toEqual(
      expect.arrayContaining([
        'Process',
        'Processor',
        'Data Store',
        'Ext. Entity',
        'Data Flow',
        'Trust Area',
        'Physical Link',
        'Interface',
        'DFD Container',
      ]),
    );
    expect(names('stencilTypeTemplates')).toEqual([
      'Microcontroller',
      'CAN Module',
      'USB Module',
      'SPI Module',
      'RF Module',
      'WiFi Module',
      'Bluetooth Module',
      'PROFIBUS Module',
      'RFID Module',
      'GPS Module',
      'Ethernet Module',
    ]);
    expect(names('stencilThreatMnemonics')).toEqual(['STRIDE', 'LINDDUN', 'Safety & Privacy']);
    expect(names('protocols')).toEqual(['Protocol', 'HTTP', 'HTTPS', 'Bluetooth', 'Proprietary Protocol']);
    expect(names('myComponentSWTypeGroups')).toEqual(['Core', 'Base', 'Connectivity', 'App']);
    expect(names('myComponentPTypeGroups')).toEqual([
      'Design & Implementation',
      'Security Management',
      'Update Management',
      'Incident Management',
      'Security Verification',
    ]);
    expect(names('threatActors')).toEqual([
      'Cyber criminals',
      'State-sponsored actors',
      'Competitors',
      'Insiders / employees',
      'Hacktivists',
      'Terrorists',
      'Script kiddies',
    ]);
    // The root asset group must come first in its collection and be the one the configuration's
    // data record points to.
    expect(list('assetGroups')[0]).toMatchObject({ ID: data['assetGroupID'], Name: 'Asset Groups' });
  });

  it('spells the mnemonic letters of each set', () => {
    // Keeps the stored order and repeated letters, so joining them must spell the name exactly:
    // LINDDUN needs both of its Ds and both of its Ns in place. A set that is not found makes the
    // map call throw.
    const letters = (name: string) =>
      (list('stencilThreatMnemonics').find((m) => m['Name'] === name)?.['Letters'] as MnemonicLetter[]).map(
        (l) => l.Letter,
      );
    expect(letters('STRIDE').join('')).toBe('STRIDE');
    expect(letters('LINDDUN').join('')).toBe('LINDDUN');
    expect(letters('Safety & Privacy').length).toBeGreaterThan(0);
  });

  it('has one default stencil type per element type, first among its element type, and covers the embedded parts', () => {
    for (const elementType of ELEMENT_TYPES) {
      const ofType = list('stencilTypes').filter((t) => t['ElementTypeID'] === elementType);
      expect(
        ofType.filter((t) => t['IsDefault']),
        `element type ${elementType}`,
      ).toHaveLength(1);
      // Position matters besides uniqueness: a default listed after another type of the same
      // element type fails here, even though the count above is still one.
      expect(ofType[0]?.['IsDefault']).toBe(true);
    }
    expect(list('stencilTypes').every((t) => ELEMENT_TYPES.includes(t['ElementTypeID'] as ElementType))).toBe(true);
    // Looks up by name and takes the first match, which is unambiguous because names are unique
    // within a collection. A renamed or removed type gives undefined and so differs from the
    // expected element type.
    const typeOf = (name: string) => list('stencilTypes').find((t) => t['Name'] === name)?.['ElementTypeID'];
    expect(
      Object.fromEntries(
        ['Microcontroller', 'Secure Element', 'TPM', 'External Flash', 'Sensor', 'Actuator', 'JTAG', 'SWD', 'UART']
          .concat(['SPI', 'I2C', 'CAN', 'WiFi', 'Bluetooth LE', 'Zigbee', 'LoRa', 'Cellular', 'NFC / RFID'])
          .concat(['Ethernet', 'USB', 'Gateway', 'Cloud Back End', 'Mobile App', 'Operator', 'Maintainer'])
          .map((name) => [name, typeOf(name)]),
      ),
    ).toEqual({
      Microcontroller: ElementType.PhyProcessing,
      'Secure Element': ElementType.PhyProcessing,
      TPM: ElementType.PhyProcessing,
      'External Flash': ElementType.PhyDataStore,
      Sensor: ElementType.PhyExternalEntity,
      Actuator: ElementType.PhyExternalEntity,
      JTAG: ElementType.Interface,
      SWD: ElementType.Interface,
      UART: ElementType.Interface,
      SPI: ElementType.Interface,
      I2C: ElementType.Interface,
      CAN: ElementType.Interface,
      WiFi: ElementType.Interface,
      'Bluetooth LE': ElementType.Interface,
      Zigbee: ElementType.Interface,
      LoRa: ElementType.Interface,
      Cellular: ElementType.Interface,
      'NFC / RFID': ElementType.Interface,
      Ethernet: ElementType.Interface,
      USB: ElementType.Interface,
      Gateway: ElementType.PhyExternalEntity,
      'Cloud Back End': ElementType.LogProcessing,
      'Mobile App': ElementType.LogProcessing,
      Operator: ElementType.LogExternalEntity,
      Maintainer: ElementType.LogExternalEntity,
    });
  });

  it('gives every type a name and a short description of its own, and every object a unique UUID', () => {
    const described = [
      'stencilTypes',
      'stencilTypeTemplates',
      'stencilThreatMnemonics',
      'protocols',
      'myComponentSWTypes',
      'myComponentPTypes',
      'threatActors',
      'threatCategoryGroups',
      'threatCategories',
    ];
    for (const key of described) {
      for (const record of list(key)) {
        const text = record['Description'] as string;
        // Both bounds are exclusive, so a description has 21 to 249 characters. The label names
        // the collection and record, as the loop would otherwise not tell which one failed.
        expect(text.length, `${key} ${String(record['Name'])}`).toBeGreaterThan(20);
        expect(text.length, `${key} ${String(record['Name'])}`).toBeLessThan(250);
      }
      const all = names(key);
      // Names are unique within one collection, not across them: Microcontroller is both a stencil
      // type and a template.
      expect(new Set(all).size, key).toBe(all.length);
    }
    const letters = list('stencilThreatMnemonics').flatMap((m) => m['Letters'] as MnemonicLetter[]);
    // Letters are nested inside their mnemonic record rather than forming a collection, so their
    // IDs have to be added by hand.
    const catalogueIds = [
      ...Object.keys(DefaultCatalogue).flatMap((key) => list(key).map((r) => r['ID'] as string)),
      ...letters.map((l) => l.ID),
    ];
    // Comparing the filtered list with an empty one prints the offending IDs on failure.
    expect(catalogueIds.filter((id) => !UUID_V4.test(id))).toEqual([]);
    // Wider than the list above: it covers each top-level array of the configuration, so a
    // catalogue ID may not collide with one from another collection either. Collections outside
    // the catalogue need unique IDs here but not the version 4 shape.
    const everyId = [
      ...Object.keys(config)
        .filter((key) => Array.isArray(config[key]))
        .flatMap((key) => list(key).map((r) => r['ID'])),
      ...letters.map((l) => l.ID),
    ];
    expect(new Set(everyId).size).toBe(everyId.length);
  });
});

describe('references of the built-in catalogue', () => {
  it('overwrites only base properties of the element type, with values their editor offers', () => {
    const lmh = scaleValues(ScaleIDs.LowMediumHigh);
    for (const type of list('stencilTypes')) {
      // For a default type this is the type's own property list, which is why the checks below
      // treat default types separately.
      const base = propertiesOf(defaultOf(type['ElementTypeID']));
      const own = propertiesOf(type);
      const label = String(type['Name']);
      if (type['IsDefault']) expect(type['PropertyOverwrites'], label).toBeUndefined();
      // An own property must not shadow a base one: elements keep one value per key.
      if (!type['IsDefault'])
        expect(
          own.filter((p) => base.some((b) => b.ID === p.ID)).map((p) => p.ID),
          label,
        ).toEqual([]);
      // A default type's base is itself, so adding base again would count each of its properties
      // twice and fail the uniqueness check. Other types are tested on their own and inherited
      // properties together.
      const all = [...own, ...(type['IsDefault'] ? [] : base)];
      expect(new Set(all.map((p) => p.ID)).size, label).toBe(all.length);
      for (const entry of (type['PropertyOverwrites'] ?? []) as { Key: string; Value: unknown }[]) {
        const property = base.find((p) => p.ID === entry.Key);
        // A failed expect throws, so the checks below run with a property that was found. The
        // optional chaining there is needed for the type checker, which does not narrow on expect.
        expect(property, `${label}: ${entry.Key}`).toBeDefined();
        if (property?.Type === 'Check Box') expect(typeof entry.Value, `${label}: ${entry.Key}`).toBe('boolean');
        // Compares with the numbers stored in the scale, so changing that scale's values means
        // updating these overwrites and the defaults checked below.
        if (property?.Type === 'Low Medium High Select') expect(lmh, `${label}: ${entry.Key}`).toContain(entry.Value);
      }
      for (const property of all) {
        if (property.Type === 'Low Medium High Select')
          expect(lmh, `${label}: ${property.ID}`).toContain(property.DefaultValue);
        expect(property.DisplayName, label).not.toBe('');
        expect(property.Tooltip, `${label}: ${property.ID}`).not.toBe('');
      }
      if (type['templateDFDID'] !== undefined)
        expect(byId('stencilTypeTemplates').has(type['templateDFDID'] as string)).toBe(true);
    }
  });

  // The key set is written out by hand. A new field on elements or components has to be added to
  // it, or a clash with that field goes unnoticed.
  it('gives no type a property whose key the element or component already uses for itself', () => {
    // Type properties are stored under their ID in the element's or component's own record.
    const ownKeys = new Set([
      ...['ID', 'Name', 'Description', 'Hyperlinks', 'Notes', 'OutOfScope', 'Type', 'typeID', 'ElementTypeID'],
      ...['parentID', 'IsPhyiscal', 'physicalElementID', 'PhysicalElement', 'ProcessedDataIDs', 'childrenIDs'],
      ...['rootID', 'refID', 'diagramID', 'senderID', 'receiverID', 'senderInterfaceID', 'receiverInterfaceID'],
      ...['Sender', 'Receiver', 'SenderInterface', 'ReceiverInterface', 'protocolStackIDs', 'FlowType'],
      ...['ShowName', 'ShowProtocolDetails', 'BendFlow', 'LineType', 'ArrowPos', 'TypeID', 'IsActive'],
      ...['IsThirdParty', 'threatQuestions', 'notesPerQuestion', 'Version', 'Port', 'Style', 'GroupOverwrite'],
      'SyncNameToTypeName',
    ]);
    // Each entry is built as "type name: property ID" so that a failure shows both, and the filter
    // splits the ID off again. A property Version on TPM gives "TPM: Version", whose second part
    // is in ownKeys and is reported. This relies on type names that do not contain a colon
    // followed by a space.
    const clashes = ['stencilTypes', 'myComponentSWTypes', 'myComponentPTypes']
      .flatMap((key) => list(key))
      .flatMap((type) => propertiesOf(type).map((p) => `${String(type['Name'])}: ${p.ID}`))
      .filter((entry) => ownKeys.has(entry.split(': ')[1] ?? ''));
    expect(clashes).toEqual([]);
  });

  it('builds templates from stencil types, one layout entry per member, frames resizable', () => {
    for (const template of list('stencilTypeTemplates')) {
      // Keeps the order of stencilTypeIDs, because the layout is matched to the members by
      // position. An ID that matches no type becomes undefined and fails the first check below.
      const members = ids(template['stencilTypeIDs']).map((id) => stencilTypes.get(id));
      const layout = template['Layout'] as JsonRecord[];
      expect(
        members.every((m) => m !== undefined),
        String(template['Name']),
      ).toBe(true);
      // Comparing whole arrays checks length, names and order at once: a layout entry that is
      // missing, extra or out of place fails.
      expect(layout.map((entry) => entry['name'])).toEqual(members.map((m) => m?.['Name']));
      // The flag must be true for the two trust area types and false for the rest, so both a fixed
      // frame and a resizable component fail.
      expect(layout.map((entry) => entry['canEditSize'])).toEqual(
        members.map((m) =>
          [ElementType.LogTrustArea, ElementType.PhyTrustArea].includes(m?.['ElementTypeID'] as ElementType),
        ),
      );
      expect(layout.filter((entry) => entry['canEditSize']).every((e) => (e['width'] as number) > 0)).toBe(true);
      expect(template).toMatchObject({ ListInHWDiagram: true, CanEditInWhichDiagram: true });
      expect((template['ListInElementTypeIDs'] as number[]).every((t) => ELEMENT_TYPES.includes(t))).toBe(true);
    }
  });

  it('ties mnemonic letters to protection goals, threat categories and element types', () => {
    for (const mnemonic of list('stencilThreatMnemonics')) {
      for (const letter of mnemonic['Letters'] as MnemonicLetter[]) {
        const label = `${String(mnemonic['Name'])} ${letter.Letter}`;
        expect(goals.has(letter.protectionGoalID ?? ''), label).toBe(true);
        expect(categories.has(letter.threatCategoryID ?? ''), label).toBe(true);
        expect(letter.AffectedElementTypes.length, label).toBeGreaterThan(0);
        // None belongs to the enum as well, so being listed in ELEMENT_TYPES is not enough to
        // exclude it.
        expect(
          letter.AffectedElementTypes.every((t) => ELEMENT_TYPES.includes(t) && t !== ElementType.None),
          label,
        ).toBe(true);
        expect(letter.Name && letter.Description, label).toBeTruthy();
      }
    }
  });

  it('puts every category in exactly one group and names its protection goals and impact categories', () => {
    const members = list('threatCategoryGroups').flatMap((g) => ids(g['threatCategorieIDs']));
    // Sorting both sides compares them regardless of order but with repeats. For categories a and
    // b, the groups [a] and [a, b] give a, a, b against a, b and fail; an ungrouped category or an
    // unknown ID in a group fails too. Spreading first keeps sort from reordering an array in
    // place.
    expect([...members].sort()).toEqual([...categories.keys()].sort());
    const impactValues = ImpactCategoryUtil.GetKeys();
    for (const category of list('threatCategories')) {
      const label = String(category['Name']);
      expect(ids(category['protectionGoalIDs']).length, label).toBeGreaterThan(0);
      expect(
        ids(category['protectionGoalIDs']).every((id) => goals.has(id)),
        label,
      ).toBe(true);
      expect((category['ImpactCats'] as number[]).length, label).toBeGreaterThan(0);
      expect(
        (category['ImpactCats'] as number[]).every((c) => impactValues.includes(c)),
        label,
      ).toBe(true);
    }
  });

  // Runs once per row, with the first value of the row filling %s in the title. Software and
  // process components follow the same rules and differ in their collections and kind.
  it.each([
    ['myComponentSWTypes', 'myComponentSWTypeGroups', ComponentKind.Software],
    ['myComponentPTypes', 'myComponentPTypeGroups', ComponentKind.Process],
  ])('puts every one of the %s in exactly one group of its kind', (typesKey, groupsKey, kind) => {
    const types = byId(typesKey);
    const members = list(groupsKey).flatMap((g) => ids(g['myComponentTypeIDs']));
    expect([...members].sort()).toEqual([...types.keys()].sort());
    // Types and groups are checked together, so a group cannot carry a different kind from the
    // types it holds.
    expect([...list(typesKey), ...list(groupsKey)].every((r) => r['ComponentTypeID'] === kind)).toBe(true);
    for (const type of list(typesKey)) {
      expect((type['TargetTypes'] as number[]).length).toBeGreaterThan(0);
      const properties = propertiesOf(type);
      expect(new Set(properties.map((p) => p.ID)).size, String(type['Name'])).toBe(properties.length);
    }
  });

  it('gives protocols overwrites of the default protocol’s properties only', () => {
    const base = list('protocols').filter((p) => p['IsDefault']);
    expect(base.map((p) => p['Name'])).toEqual(['Protocol']);
    const keys = propertiesOf(base[0]).map((p) => p.ID);
    // Guards the loop below: with no base properties and no overwrites there would be nothing to
    // compare, and the test would pass without checking anything.
    expect(keys).toContain('ProvidesConfidentiality');
    for (const protocol of list('protocols').filter((p) => !p['IsDefault'])) {
      for (const entry of (protocol['PropertyOverwrites'] ?? []) as { Key: string; Value: unknown }[]) {
        expect(keys, String(protocol['Name'])).toContain(entry.Key);
        expect(typeof entry.Value).toBe('boolean');
      }
    }
    // The map is keyed by ID, so two protocols sharing one would lower the size below 5 even
    // though the list still had five records.
    expect(protocols.size).toBe(5);
  });

  it('builds one asset tree below "Asset Groups", rated on the impact scale per protection goal', () => {
    const assets = byId('assetGroups');
    const seen: string[] = [];
    // Visits a group before its subgroups and records each visit, repeats included. Leaves need an
    // empty assetGroupIDs array: a missing one, or an ID without a group, makes the loop throw.
    const walk = (id: string) => {
      seen.push(id);
      for (const sub of ids(assets.get(id)?.['assetGroupIDs'])) walk(sub);
    };
    walk(data['assetGroupID'] as string);
    // A group that cannot be reached from the root is missing from seen, and one with two parents
    // appears twice. Either makes the lists differ, so passing means a single tree.
    expect([...seen].sort()).toEqual([...assets.keys()].sort());
    expect(new Set(seen).size).toBe(seen.length);
    const impact = scaleValues(ScaleIDs.ThreatSeverity);
    for (const asset of list('assetGroups')) {
      // The keys of this record are protection goal IDs and the values are numbers from the
      // severity scale, so both sides of each entry are checked.
      for (const [goal, value] of Object.entries(asset['ImpactPerProtectionGoal'] as Record<string, number>)) {
        expect(goals.has(goal)).toBe(true);
        expect(impact).toContain(value);
      }
      expect(asset['associatedDataIDs']).toEqual([]);
    }
  });

  it('rates threat actors on the likelihood scale and gives each motives and capabilities', () => {
    // The model must use this same scale for actor likelihood, which the look-up test below
    // confirms through ScaleThreatActorLikelihood.
    const likelihood = scaleValues(ScaleIDs.LowMediumHigh);
    for (const actor of list('threatActors')) {
      expect(likelihood).toContain(actor['Likelihood']);
      expect((actor['Motive'] as string[]).length).toBeGreaterThan(0);
      expect((actor['Capabilities'] as string[]).length).toBeGreaterThan(0);
    }
  });
});

describe('the built-in configuration as a document', () => {
  it('reads into a configuration that finds nothing to repair and writes back what it read', () => {
    // Reads a copy of its own, so whatever the model does to its input cannot affect the tests on
    // the shared one.
    const document = ConfigFile.FromJSON(CopyDefaultConfigData());
    expect(document.ConsistencyCheck().map((issue) => issue.Msg)).toEqual([]);
    // Asked after the consistency check, so that a change flagged while reading or checking would
    // both show here.
    expect(document.FileChanged).toBe(false);
    // Compares with the original data and not with the copy passed in. If reading altered its
    // input, comparing with that copy could hide the difference.
    expect(document.ToJSON()).toEqual(DefaultConfigData);
  });

  it('resolves the catalogue through the model’s own look-ups', () => {
    const document = ConfigFile.FromJSON(CopyDefaultConfigData());
    for (const type of document.GetStencilTypes()) {
      expect(document.GetStencilElementType(type)?.ElementTypeID).toBe(type.ElementTypeID);
    }
    for (const template of document.GetStencilTypeTemplates()) expect(template.StencilTypes.length).toBeGreaterThan(1);
    for (const mnemonic of document.GetStencilThreatMnemonics()) {
      for (const letter of mnemonic.Letters) {
        expect(mnemonic.GetProtectionGoal(letter)).toBeDefined();
        expect(mnemonic.GetThreatCategory(letter)).toBeDefined();
      }
    }
    // The list must have no undefined entry, which is stricter than having the right length. The
    // groups below are held to the same rule.
    for (const category of document.GetThreatCategories()) expect(category.ProtectionGoals).not.toContain(undefined);
    for (const group of document.GetThreatCategoryGroups()) expect(group.ThreatCategories).not.toContain(undefined);
    // The catalogue has 21 asset groups including the root, which leaves 20 below it.
    expect(document.AssetGroups?.GetGroupsFlat()).toHaveLength(20);
    expect(document.ScaleThreatActorLikelihood?.ID).toBe(ScaleIDs.LowMediumHigh);
  });

  it('keeps the catalogue in its source files only: the JSON part leaves those collections empty', () => {
    const part = jsonPart as unknown as JsonRecord;
    // The key must be present with an empty array; leaving it out of the JSON gives undefined and
    // fails.
    for (const key of Object.keys(DefaultCatalogue)) expect(part[key], key).toEqual([]);
  });

  // The comparison runs one way, from the fixture to the catalogue. With released properties a and
  // b, a type that now has a, b and c passes, while one with a and c fails because b is gone.
  it('keeps every released identifier, with its element type and property identifiers', () => {
    const releasedTypes = released.stencilTypes as Record<string, { ElementTypeID: number; Properties: string[] }>;
    for (const [id, was] of Object.entries(releasedTypes)) {
      const type = stencilTypes.get(id);
      // A type whose ID was removed is undefined here, so this line fails with that ID as its
      // label. Changing the element type of a released ID fails as well.
      expect(type?.['ElementTypeID'], id).toBe(was.ElementTypeID);
      expect(
        propertiesOf(type).map((p) => p.ID),
        id,
      ).toEqual(expect.arrayContaining(was.Properties));
    }
    const collections = released.collections as Record<string, string[]>;
    for (const [key, releasedIds] of Object.entries(collections)) {
      expect(
        list(key).map((r) => r['ID']),
        key,
      ).toEqual(expect.arrayContaining(releasedIds));
    }
    // Letters are not a collection of their own, so the loop above does not reach them and the
    // fixture lists their IDs separately.
    const letterIds = list('stencilThreatMnemonics').flatMap((m) =>
      (m['Letters'] as MnemonicLetter[]).map((l) => l.ID),
    );
    expect(letterIds).toEqual(expect.arrayContaining(released.mnemonicLetters));
  });
});
