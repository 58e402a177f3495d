// The public face of the modeling workspace for the rest of the application.
export { ModelingComponent } from './modeling';
export { modelingGuard } from './modeling-guard';
export { MODELING_PLUGINS, type ModelingPluginKind, type ModelingPlugins } from './modeling-plugins';
export { NavDataType } from './nav-data-type';
