import { Subject } from 'rxjs';

import type { ConfigFile } from '../../documents/config-file';
import { Documents } from '../../documents/document-factory';
import type { ProjectFile } from '../../documents/project-file';
import { DataService } from '../../documents/ui/data-service';
import type { NavTreeNode } from '../../shell/widgets/nav-tree/nav-tree-node';

/** The part of the data service the configuration page and its sections use, over real documents. */
export class FakeConfigData {
  readonly stored = new Map<string, string>();
  readonly ConfigChanged = new Subject<ConfigFile | null>();
  HasSpellCheck = true;
  Project: ProjectFile | null = null;
  Config: ConfigFile | null;

  readonly locStorage = {
    Get: (key: string): string | undefined => this.stored.get(key),
    Set: (key: string, value: string): void => void this.stored.set(key, value),
  };

  constructor(options: { project?: boolean; config?: ConfigFile | null } = {}) {
    if (options.project) {
      this.Project = Documents.NewProject(Documents.DefaultConfig()) as ProjectFile;
      this.Config = this.Project.Config;
    } else {
      this.Config = options.config === undefined ? Documents.DefaultConfig() : options.config;
    }
  }
}

export function provideFakeConfigData(fake: FakeConfigData) {
  return { provide: DataService, useValue: fake };
}

/** The node whose shown name is the text, depth first. */
export function nodeNamed(nodes: readonly NavTreeNode[] | undefined, name: string): NavTreeNode | undefined {
  for (const node of nodes ?? []) {
    if (node.name() === name) return node;
    const inner = nodeNamed(node.children, name);
    if (inner) return inner;
  }
  return undefined;
}

/** The shown names of the nodes, as an indented outline. */
export function outline(nodes: readonly NavTreeNode[] | undefined, depth = 0): string[] {
  return (nodes ?? []).flatMap((node) => [`${'  '.repeat(depth)}${node.name()}`, ...outline(node.children, depth + 1)]);
}
