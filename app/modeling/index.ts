// The public face of the modeling workspace for the rest of the application.
export { ModelingComponent } from './modeling';
export { AssetsComponent } from './assets/assets';
export { modelingGuard } from './modeling-guard';
export {
  MODELING_PLUGINS,
  type ModelingPluginKind,
  type ModelingPlugins,
  provideModelingPluginScope,
  provideModelingPlugins,
} from './modeling-plugins';
export { provideAnalysisTables } from './analysis-table/provide-analysis-tables';
export { TABLE_DIALOGS, type TableDialogs } from './analysis-table/table-dialogs';
export { NavDataType } from './nav-data-type';
