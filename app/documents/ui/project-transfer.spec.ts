/*
 * Checks the offering and the copying of project content on real project objects built from one
 * JSON fixture. A filled source and a nearly empty target share the same configuration data, so
 * fields and categories match by ID. The tests compare names instead of IDs and run the transfer
 * twice to separate what is created once from what is appended.
 */
import { ConfigFile } from '../config-file';
import projectFixture from '../fixtures/project-gateway.json';
import type { JsonRecord } from '../../model/data-object';
import { ProjectFile } from '../project-file';
import { TRANSFER_DETAILS, TransferChoices, TransferProject } from './project-transfer';

/**
 * The clone keeps the imported fixture unchanged, whatever a project does with the data it is
 * built from.
 */
function source(): ProjectFile {
  return ProjectFile.FromJSON(structuredClone(projectFixture) as unknown as JsonRecord);
}

/**
 * The asset group is initialised because assets are transferred only when both projects have a
 * project asset group.
 */
function emptyTarget(): ProjectFile {
  const config = ConfigFile.FromJSON(structuredClone(projectFixture.config) as unknown as JsonRecord);
  const project = new ProjectFile({}, config);
  project.InitializeNewAssetGroup();
  return project;
}

const all = new Set(TRANSFER_DETAILS);
/**
 * Answers the key itself, so the expected log lines can be written as translation keys.
 */
const t = (key: string): string => key;

describe('transfer of project details', () => {
  it('offers only what the source holds', () => {
    const from = source();
    const bare = new ProjectFile({}, from.Config);
    const choices = TransferChoices(bare, bare);
    const disabled = choices.filter((c) => c.Key === null).map((c) => c.Value);
    // The remaining five details stay on offer for an empty project, assets included, since there
    // only the groups themselves are looked for.
    expect(disabled).toEqual([
      'dialog.transferproject.d.Participants',
      'dialog.transferproject.d.ThreatSources',
      'dialog.transferproject.d.ThreatIdentification',
    ]);
    expect(TransferChoices(emptyTarget(), from).every((c) => c.Key === false)).toBe(true);
    expect(TransferChoices(null, null).every((c) => c.Key === null)).toBe(true);
  });

  it('copies every chosen kind once by name, while analysis-field entries are appended each time', () => {
    const from = source();
    const into = emptyTarget();
    const first = TransferProject(into, from, all, t);
    expect(first.startsWith(`${from.Name}:\ndialog.transferproject.l.start\n`)).toBe(true);
    expect(first.endsWith('dialog.transferproject.l.finished\n')).toBe(true);

    expect(into.GetParticipants().map((p) => [p.Name, p.Email])).toEqual(
      from.GetParticipants().map((p) => [p.Name, p.Email]),
    );
    expect(into.GetThreatSources().Sources.map((a) => a.Name)).toEqual(
      from.GetThreatSources().Sources.map((a) => a.Name),
    );
    expect(into.GetSystemThreats().map((s) => s.Name)).toEqual(from.GetSystemThreats().map((s) => s.Name));
    expect(
      into
        .GetMyTags()
        .map((x) => x.Name)
        .sort(),
    ).toEqual(
      from
        .GetMyTags()
        .map((x) => x.Name)
        .sort(),
    );
    expect(into.GetExportTemplates().map((x) => x.Name)).toEqual(from.GetExportTemplates().map((x) => x.Name));
    // The first group is left out because the two root groups are paired without comparing their
    // names, so the target keeps its own.
    const sourceGroups =
      from
        .GetProjectAssetGroup()
        ?.GetGroupsFlat()
        .map((g) => g.Name)
        .slice(1) ?? [];
    const targetGroups =
      into
        .GetProjectAssetGroup()
        ?.GetGroupsFlat()
        .map((g) => g.Name) ?? [];
    expect(targetGroups).toEqual(expect.arrayContaining(sourceGroups));
    // The copied threat names the target's own asset objects, never the source's.
    for (const threat of into.GetSystemThreats()) {
      for (const asset of threat.AffectedAssetObjects) expect(into.GetAssetObject(asset.ID)).toBe(asset);
    }
    const entries = (p: ProjectFile): number => Object.values(p.GetCharScope().AnalysisFields).flat().length;
    const once = entries(into);

    const second = TransferProject(into, from, all, t);
    // This text is the common start of the creation keys, so one check covers each kind; the
    // "Update:" lines still appear.
    expect(second).not.toContain('dialog.transferproject.l.create');
    expect(into.GetParticipants()).toHaveLength(from.GetParticipants().length);
    // The target began without entries: n after the first run, 2n after the second.
    expect(entries(into)).toBe(once * 2);
  });

  it('transfers nothing that was not chosen', () => {
    const into = emptyTarget();
    TransferProject(into, source(), new Set(['dialog.transferproject.d.Tags'] as const), t);
    expect(into.GetParticipants()).toEqual([]);
    expect(into.GetMyTags().length).toBeGreaterThan(0);
  });
});
