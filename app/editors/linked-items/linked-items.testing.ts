import { Component, Input } from '@angular/core';

import { Iec62443ChecklistID } from '../../documents/default-config/checklists';
import { Documents } from '../../documents/document-factory';
import type { ProjectFile } from '../../documents/project-file';
import type { Checklist } from '../../model/checklist';
import type { Device } from '../../model/context-element';
import type { TestCase } from '../../model/test-case';

/** Stands in for the requirement type view and shows what it was given. */
@Component({
  selector: 'app-requirement-type',
  template: `<span class="type-probe">{{ selectedRequirementType?.Name }}|{{ canEdit }}</span>`,
})
export class RequirementTypeProbe {
  @Input() selectedRequirementType: { Name: string } | undefined;
  @Input() canEdit = true;
}

/** Stands in for the test-case editor. */
@Component({ selector: 'app-test-case', template: `<span class="test-case-probe">{{ testCase?.Name }}</span>` })
export class TestCaseProbe {
  @Input() testCase: TestCase | undefined;
}

export interface ChecklistWorld {
  project: ProjectFile;
  gateway: Device;
  sensor: Device;
  checklist: Checklist;
}

/** A new project with a gateway holding the IEC 62443-4-2 checklist and a sensor without checklists. */
export function checklistWorld(): ChecklistWorld {
  const project = Documents.NewProject(Documents.DefaultConfig()) as ProjectFile;
  const gateway = project.CreateDevice() as Device;
  gateway.Name = 'Gateway';
  const sensor = project.CreateDevice() as Device;
  sensor.Name = 'Sensor';
  const type = project.Config.GetChecklistTypes().find((t) => t.ID === Iec62443ChecklistID)!;
  const checklist = project.CreateChecklist(gateway, type);
  return { project, gateway, sensor, checklist };
}
