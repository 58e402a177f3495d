import { ChangeDetectionStrategy, Component } from '@angular/core';

import type { ConfigFile } from '../../../documents/config-file';
import { ObjectKindUtil } from '../../../model/object-kind';
import { ThreatActor } from '../../../model/threat-actor';
import type { NavTreeNode } from '../../../shell/widgets/nav-tree/nav-tree-node';
import { ConfigSectionBase } from '../../section-base';
import { ThreatActorComponent } from './threat-actor';

/**
 * The configuration's catalogue of threat actors, which projects copy into their threat sources.
 * Like every section it rebuilds when the data service exchanges its configuration, so that the
 * editor never keeps writing into a configuration that was closed or replaced.
 */
@Component({
  selector: 'app-threat-sources',
  imports: [ThreatActorComponent],
  template: `
    @if (selectedThreatActor; as actor) {
      <app-threat-actor [threatActor]="actor" />
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ConfigThreatSourcesComponent extends ConfigSectionBase {
  get selectedThreatActor(): ThreatActor | undefined {
    const data = this.selectedNode?.data;
    return data instanceof ThreatActor ? data : undefined;
  }

  protected buildNodes(config: ConfigFile): NavTreeNode[] {
    return [
      this.ListRoot(config, {
        nameKey: 'general.ThreatSources',
        icon: 'portrait',
        listName: ObjectKindUtil.ListOf('TA'),
        items: () => config.GetThreatActors(),
        create: () => config.CreateThreatActor(),
        delete: (actor) => config.DeleteThreatActor(actor),
      }),
    ];
  }
}
