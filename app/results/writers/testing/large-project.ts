import { Documents } from '../../../documents/document-factory';
import type { ProjectFile } from '../../../documents/project-file';
import type { Checklist } from '../../../model/checklist';
import { DiagramType } from '../../../model/model-enums';

/** The size of a large report: scenarios, checklist rows and diagrams. */
export interface LargeProjectSize {
  scenarios: number;
  requirements: number;
  diagrams: number;
}

/**
 * A new project with one device, the given number of data-flow diagrams, attack scenarios spread
 * over them, and a checklist of its own catalogue with the given number of requirements over three
 * levels (every second requirement applies at the first level, all at the last).
 */
export function BuildLargeProject(size: LargeProjectSize): { project: ProjectFile; checklist: Checklist } {
  const project = Documents.NewProject(Documents.DefaultConfig()) as ProjectFile;
  const device = project.CreateDevice();
  device.Name = 'Gateway';
  while (project.GetDiagrams().length < size.diagrams)
    project.CreateDiagram(DiagramType.DataFlow, project.ContainerDataFlowDiagrams);
  const views = project.GetDiagrams();
  for (let i = 0; i < size.scenarios; i++) {
    const s = project.CreateAttackScenario(views[i % views.length]!.ID, false);
    s.Name = `Scenario ${String(i).padStart(4, '0')} spoofs the update server`;
    s.Description = `Description of scenario ${i}, long enough to fill a table cell of the report.`;
  }
  const config = project.Config;
  const type = config.CreateChecklistType();
  type.Name = 'Large catalogue';
  type.Levels = [
    { ID: 1, Name: 'Level one', Abbr: 'L1', Description: '' },
    { ID: 2, Name: 'Level two', Abbr: 'L2', Description: '' },
    { ID: 3, Name: 'Level three', Abbr: 'L3', Description: '' },
  ];
  for (let i = 0; i < size.requirements; i++) {
    const requirement = config.CreateRequirementType();
    requirement.Prefix = `R${i}`;
    requirement.Name = `Requirement row ${String(i).padStart(3, '0')} keeps keys secret`;
    requirement.RequiredPerLevel = [i % 2 === 0, i % 3 !== 0, true];
    type.AddRequirementType(requirement);
  }
  const checklist = project.CreateChecklist(device, type);
  checklist.Name = 'Hardening';
  return { project, checklist };
}
