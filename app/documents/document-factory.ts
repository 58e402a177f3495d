/*
 * Turns parsed JSON, the default data or a configuration into the document objects. A new project
 * starts from an empty record and must pass through `InitializeNewProject` before it is handed
 * out.
 */
import { ConfigFile } from './config-file';
import { CopyDefaultConfigData } from './default-config-data';
import type { DocumentFactory } from './open-documents';
import { ProjectFile } from './project-file';

/** Builds the configuration and project documents the application works with. */
export const Documents: DocumentFactory = {
  DefaultConfig: () => ConfigFile.FromJSON(CopyDefaultConfigData()),
  ConfigFromJSON: (json) => ConfigFile.FromJSON(json),
  ProjectFromJSON: (json) => ProjectFile.FromJSON(json),
  NewProject: (config) => {
    const project = new ProjectFile({}, config);
    project.InitializeNewProject();
    return project;
  },
};
