/*
 * Checks how entered form values become patch operations, which addresses count as web addresses,
 * how a refresh copies service answers into a project, and how the item search matches. The
 * refresh and search cases run on a real project built by projectWithItems, while the connector is
 * replaced by the small object from reader, so no request leaves the test. Each call of
 * projectWithItems builds a new world, so state changed in one case does not reach the next.
 */
import { EngineWorld } from '../../../engine/testing/engine-world';
import { IsWebAddress, type BoardTypeConfigMap, type WorkItem } from '../../connectors/azure-handler';
import { RefreshTrackingItems, type WorkItemReader } from './work-item-refresh';
import { FieldOperations, FilterTrackingItems, type EnteredValue } from './work-item-values';

describe('the creation document of the entered values', () => {
  const fields = [
    { name: 'Title', refName: 'System.Title', type: 'text' as const },
    { name: 'Tags', refName: 'System.Tags', type: 'tags' as const },
    { name: 'Effort', refName: 'Effort', type: 'number' as const },
    { name: 'Blocking', refName: 'Blocking', type: 'checkbox' as const },
    { name: 'Due', refName: 'Due', type: 'date' as const },
  ];
  // Only an empty scalar is skipped. An empty tag list is an array, so it passes the check in
  // FieldOperations and is joined to an empty text.
  it.each<[string, Record<string, EnteredValue>, [string, unknown][]]>([
    ['nothing entered', {}, []],
    ['empty text, number 0 and an unchecked box are not sent', { 'System.Title': '', Effort: 0, Blocking: false }, []],
    ['two tags as one text', { 'System.Tags': ['a', 'b'] }, [['/fields/System.Tags', 'a; b']]],
    ['an empty tag list is sent', { 'System.Tags': [] }, [['/fields/System.Tags', '']]],
    [
      'values in field order',
      { Due: '2027-01-05T00:00:00.000Z', 'System.Title': 'T', Blocking: true, Effort: 2.5 },
      [
        ['/fields/System.Title', 'T'],
        ['/fields/Effort', 2.5],
        ['/fields/Blocking', true],
        ['/fields/Due', '2027-01-05T00:00:00.000Z'],
      ],
    ],
  ])('%s', (_name, entered, expected) => {
    // The map keeps the order of the entered record. The last row enters Due first yet expects
    // System.Title first, which proves that the order comes from the field list.
    const operations = FieldOperations(fields, new Map(Object.entries(entered)));
    expect(operations.map((o) => [o.path, o.value])).toEqual(expected);
    expect(operations.every((o) => o.op === 'add' && o.from === null)).toBe(true);
  });
});

describe('a work item address', () => {
  // Plain http and surrounding spaces are accepted; an address without a scheme is refused even
  // when it looks like a host.
  it.each([
    ['https://dev.azure.example/org/_workitems/edit/7', true],
    ['http://127.0.0.1:8080/x', true],
    [' https://dev.azure.example/x ', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['mailto:a@example.test', false],
    ['dev.azure.example/x', false],
    ['', false],
  ])('%s opens: %s', (address, expected) => {
    expect(IsWebAddress(address)).toBe(expected);
  });
});

/**
 * Only one of the two countermeasures gets the item, so the other shows whether a refresh touches
 * unlinked ones. The item's type must be a key of CONFIG, or its state finds no category and no
 * countermeasure changes.
 */
function projectWithItems() {
  const world = new EngineWorld();
  const project = world.project;
  const linked = project.CreateCountermeasure('', false);
  const other = project.CreateCountermeasure('', false);
  const item = project.CreateTrackingItemAzure();
  item.Number = 7;
  item.Type = 'Issue';
  item.Name = 'old';
  item.State = 'To Do';
  linked.AddTrackingItem(item);
  return { project, linked, other, item };
}

const CONFIG: BoardTypeConfigMap = {
  Issue: {
    color: '',
    iconUrl: '',
    states: [
      { name: 'To Do', color: 'b2b2b2', category: 'Proposed' },
      { name: 'Done', color: '339933', category: 'Completed' },
    ],
    fields: [],
  },
};

/**
 * The answer is a function so that a rejected promise first exists when GetIssue is called, inside
 * the try block of the refresh.
 */
function reader(answer: () => Promise<WorkItem>, available = true): WorkItemReader & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    IsTrackingAvailable: available,
    BoardTypeConfig: CONFIG,
    GetIssue: (id) => {
      asked.push(String(id));
      return answer();
    },
  };
}

describe('refreshing the tracking items of a project', () => {
  it('copies title and state, and a completed item implements its applicable countermeasures only', async () => {
    const { project, linked, other, item } = projectWithItems();
    const cfg = project.Config;
    const applicable = cfg.GetCountermeasureStatesApplicableValues()[0]!;
    linked.MitigationState = applicable;
    other.MitigationState = applicable;
    await RefreshTrackingItems(
      project,
      reader(() => Promise.resolve({ id: 7, fields: { 'System.Title': 'new', 'System.State': 'Done' } })),
    );
    expect([item.Name, item.State]).toEqual(['new', 'Done']);
    expect(linked.MitigationState).toBe(cfg.RiskAssessmentConfig?.StateCountermeasureImplemented);
    expect(other.MitigationState).toBe(applicable);
  });

  it('keeps a not-applicable countermeasure and an unfinished item as they are', async () => {
    const { project, linked, item } = projectWithItems();
    const notApplicable = project.Config.GetCountermeasureStatesNotApplicableValues()[0]!;
    linked.MitigationState = notApplicable;
    // The answer carries no title, so the name stays. The state does become Done, which is
    // completed, so only the applicability check protects the countermeasure here.
    await RefreshTrackingItems(
      project,
      reader(() => Promise.resolve({ id: 7, fields: { 'System.State': 'Done' } })),
    );
    expect(linked.MitigationState).toBe(notApplicable);
    expect(item.Name).toBe('old');
  });

  it('leaves an item unchanged when it cannot be read, and asks nothing while tracking is off', async () => {
    const { project, item } = projectWithItems();
    // The rejection is caught per item; if it escaped, this await would fail the test.
    await RefreshTrackingItems(
      project,
      reader(() => Promise.reject(new Error('offline'))),
    );
    expect([item.Name, item.State]).toEqual(['old', 'To Do']);
    // With tracking off the refresh returns before it reads any item, so the recorded list stays
    // empty.
    const off = reader(() => Promise.resolve({}), false);
    await RefreshTrackingItems(project, off);
    expect(off.asked).toEqual([]);
  });
});

describe('searching the known tracking items', () => {
  it('matches the name without case and the number as typed', () => {
    const { project, item } = projectWithItems();
    const second = project.CreateTrackingItemAzure();
    second.Name = 'Rotate Keys';
    second.Number = 123;
    const all = project.GetTrackingItemsAzure();
    // An empty search gives a copy of the list, hence the comparison by content.
    expect(FilterTrackingItems(all, '')).toEqual(all);
    expect(FilterTrackingItems(all, 'rotate')).toEqual([second]);
    // Part of a number is enough: 12 is found in 123 but not in 7.
    expect(FilterTrackingItems(all, '12')).toEqual([second]);
    expect(FilterTrackingItems(all, '7')).toEqual([item]);
  });
});
