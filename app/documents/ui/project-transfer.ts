/*
 * Works out which kinds of content a source project can offer and copies the chosen ones into a
 * target project. One list of translation keys serves as choices, labels and order of work. The
 * kinds are handled one after another, and assets must come before threats, because a copied
 * threat looks up its affected assets by name in the target. Asset groups are walked as two trees
 * in parallel, and a group without a counterpart is copied as a whole branch. Each step adds to
 * one shared log, which is returned as text.
 */
import type { Asset, MyData } from '../../model/asset';
import { ObjectKind } from '../../model/object-kind';
import type { ProjectFile } from '../project-file';

/** The kinds of content that can be transferred, in the order they are offered and carried out. */
export const TRANSFER_DETAILS = [
  'dialog.transferproject.d.Participants',
  'dialog.transferproject.d.CharScope',
  'dialog.transferproject.d.ObjImpact',
  'dialog.transferproject.d.Assets',
  'dialog.transferproject.d.ThreatSources',
  'dialog.transferproject.d.ThreatIdentification',
  'dialog.transferproject.d.Tags',
  'dialog.transferproject.d.ExportTemplates',
] as const;

/**
 * Derived from the list, so a key added there becomes a valid detail here without a second edit.
 */
export type TransferDetail = (typeof TRANSFER_DETAILS)[number];

/** One offered detail: chosen (true), not chosen (false) or not available in the source (null). */
export interface TransferChoice {
  Key: boolean | null;
  Value: TransferDetail;
}

/** The choices after a source was loaded: every detail unchosen, those the source lacks disabled. */
export function TransferChoices(target: ProjectFile | null, source: ProjectFile | null): TransferChoice[] {
  return TRANSFER_DETAILS.map((Value) => {
    // Details without a check of their own below are available as soon as there is a source:
    // characterisation fields, impact fields, tags and export templates.
    let available = source !== null;
    if (source) {
      if (Value === 'dialog.transferproject.d.Participants') available = source.GetParticipants().length > 0;
      // Assets also depend on the target, because the walk needs a root group on both sides to
      // start from.
      if (Value === 'dialog.transferproject.d.Assets') {
        available = !!source.GetProjectAssetGroup() && !!target?.GetProjectAssetGroup();
      }
      if (Value === 'dialog.transferproject.d.ThreatSources') available = source.GetThreatSources().Sources.length > 0;
      if (Value === 'dialog.transferproject.d.ThreatIdentification') available = source.GetSystemThreats().length > 0;
    }
    // An available detail starts as false, not true, so nothing is transferred until it is picked.
    return { Key: available ? false : null, Value };
  });
}

/**
 * Copies the chosen kinds of content from the source project into the target: named items only
 * when the target has none of that name, analysis-field entries always appended. Answers the log.
 */
export function TransferProject(
  target: ProjectFile,
  source: ProjectFile,
  chosen: ReadonlySet<TransferDetail>,
  t: (key: string) => string,
): string {
  const lines: string[] = [`${source.Name}:`, t('dialog.transferproject.l.start')];
  const log = (key: string, name: string): void => void lines.push(`${t(key)}: ${name}`);

  if (chosen.has('dialog.transferproject.d.Participants')) {
    for (const participant of source.GetParticipants()) {
      // A participant counts as known only when name and e-mail both match, so a namesake with
      // another address is still created. The target is read anew for each item, so a duplicate
      // inside the source is skipped once its first copy exists.
      const known = target.GetParticipants().some((p) => p.Name === participant.Name && p.Email === participant.Email);
      if (known) continue;
      target.CreateParticipant().CopyFrom(participant);
      log('dialog.transferproject.l.createParticipant', participant.Name);
    }
  }

  // Appends the source's entries for one kind of analysis field. `read` is applied to both
  // projects and must answer the live record, since the entries are pushed straight into it.
  const fields = (kind: ObjectKind, key: TransferDetail, read: (p: ProjectFile) => Record<string, string[]>): void => {
    if (!chosen.has(key)) return;
    const into = read(target);
    const from = read(source);
    // The target's configuration decides which fields are visited; source entries under a field ID
    // it does not have are left behind.
    for (const field of target.Config.GetAnalysisFieldsPerType(kind)) {
      for (const entry of from[field.ID] ?? []) {
        // A field that has no list in the target yet gets one first. There is no comparison with
        // existing entries: two in the target and three in the source make five, and five plus
        // three make eight after another run.
        (into[field.ID] ??= []).push(entry);
        // Logged per entry, so three entries of one field give three equal lines.
        lines.push(`Update: ${t(field.Name)}`);
      }
    }
  };
  fields(ObjectKind.CharScope, 'dialog.transferproject.d.CharScope', (p) => p.GetCharScope().AnalysisFields);
  fields(ObjectKind.ObjImpact, 'dialog.transferproject.d.ObjImpact', (p) => p.GetObjImpact().AnalysisFields);

  if (chosen.has('dialog.transferproject.d.Assets')) {
    // The two root groups are paired as they are, whatever their names; matching by name begins
    // with their sub-groups.
    const from = source.GetProjectAssetGroup();
    const into = target.GetProjectAssetGroup();
    if (from && into) transferAssets(target, from, into, log);
  }

  if (chosen.has('dialog.transferproject.d.ThreatSources')) {
    for (const actor of source.GetThreatSources().Sources) {
      if (target.GetThreatActors().some((a) => a.Name === actor.Name)) continue;
      const created = target.CreateThreatActor();
      created.CopyFrom(actor);
      // The source is read from its threat sources list, so the new actor is entered in the
      // target's list too.
      target.GetThreatSources().AddThreatActor(created);
      log('dialog.transferproject.l.createThreatActor', actor.Name);
    }
  }

  if (chosen.has('dialog.transferproject.d.ThreatIdentification')) {
    // Categories come from the target's configuration, because the created threat has to refer to
    // a category object of its own project.
    const categories = target.Config.GetThreatCategories();
    for (const threat of source.GetSystemThreats()) {
      if (target.GetSystemThreats().some((s) => s.Name === threat.Name)) continue;
      const wanted = threat.ThreatCategory;
      // The same ID wins, then the same name, then the first category of the target. A threat
      // whose category has neither a matching ID nor a matching name therefore lands in the first
      // one; without any categories the result is undefined and null is passed on.
      const category =
        categories.find((c) => c.ID === wanted?.ID) ?? categories.find((c) => c.Name === wanted?.Name) ?? categories[0];
      const affected = threat.AffectedAssetObjects;
      const created = target.CreateSystemThreat(category ?? null);
      created.CopyFrom(threat);
      // Category and affected assets are set after CopyFrom, so that they replace whatever it
      // brought over from the source project.
      if (category) created.ThreatCategory = category;
      // Finds the target's own objects by name, groups before data, so a name used by both leads
      // to the group. Assets transferred earlier in the same run are found here; if assets were
      // not chosen, only those the target already had can be.
      created.AffectedAssetObjects = affected.map(
        (a) =>
          target.GetAssetGroups().find((g) => g.Name === a.Name) ?? target.GetMyDatas().find((d) => d.Name === a.Name),
      );
      log('dialog.transferproject.l.createSystemThreat', threat.Name);
    }
  }

  if (chosen.has('dialog.transferproject.d.Tags')) {
    for (const tag of source.GetMyTags()) {
      if (target.GetMyTags().some((x) => x.Name === tag.Name)) continue;
      target.CreateMyTag().CopyFrom(tag);
      log('dialog.transferproject.l.createTag', tag.Name);
    }
  }

  if (chosen.has('dialog.transferproject.d.ExportTemplates')) {
    for (const template of source.GetExportTemplates()) {
      if (target.GetExportTemplates().some((x) => x.Name === template.Name)) continue;
      target.CreateExportTemplate().CopyFrom(template);
      log('dialog.transferproject.l.createExportTemplate', template.Name);
    }
  }

  lines.push(t('dialog.transferproject.l.finished'));
  // Each line gets its own line break, the last one included, so logs of several transfers can be
  // joined directly.
  return lines.map((line) => `${line}\n`).join('');
}

/** Creates a group under its new parent as a copy whose own lists start empty. */
function copyGroup(target: ProjectFile, group: Asset, parent: Asset): Asset {
  const created = target.CreateAssetGroup(parent);
  created.CopyFrom(group);
  // Must follow CopyFrom: the lists hold IDs of the source's groups and data. They are filled
  // again as the copies are created below this group.
  created.DataSet('assetGroupIDs', []);
  created.DataSet('associatedDataIDs', []);
  return created;
}

function copyData(target: ProjectFile, data: MyData, parent: Asset): void {
  target.CreateMyData(parent).CopyFrom(data);
}

/** A group that is new in the target: created with all its data and sub-groups below it. */
function createBranch(
  target: ProjectFile,
  group: Asset,
  parent: Asset,
  log: (key: string, name: string) => void,
): void {
  // No names are compared from here down, as the new group has nothing to collide with; equal
  // names inside the source branch are all copied.
  const created = copyGroup(target, group, parent);
  log('dialog.transferproject.l.createAsset', group.Name);
  for (const data of group.AssociatedData) {
    if (!data) continue;
    copyData(target, data, created);
    log('dialog.transferproject.l.createMyData', data.Name);
  }
  // The copy just made is the parent for the next level, which rebuilds the nesting of the source.
  for (const sub of group.SubGroups) if (sub) createBranch(target, sub, created, log);
}

/** Walks a source group and its paired target group: new sub-groups and data are created, pairs descended into. */
function transferAssets(target: ProjectFile, from: Asset, into: Asset, log: (key: string, name: string) => void): void {
  // Pairs are kept for the end, so this level's new groups and data are created and logged before
  // any deeper level.
  const paired: [Asset, Asset][] = [];
  for (const sub of from.SubGroups) {
    if (!sub) continue;
    // Only the direct sub-groups of the paired group are searched. A group of the same name
    // elsewhere in the target's tree does not count, and the branch is created here.
    const match = into.SubGroups.find((g) => g?.Name === sub.Name);
    if (match) paired.push([sub, match]);
    else createBranch(target, sub, into, log);
  }
  for (const data of from.AssociatedData) {
    // Data is compared within this one group, so equal names in different groups remain separate
    // items.
    if (!data || into.AssociatedData.some((d) => d?.Name === data.Name)) continue;
    copyData(target, data, into);
    log('dialog.transferproject.l.createMyData', data.Name);
  }
  for (const [sub, match] of paired) transferAssets(target, sub, match, log);
}
