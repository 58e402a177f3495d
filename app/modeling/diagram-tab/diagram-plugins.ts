import type { ModelingPlugins } from '../modeling-plugins';
import { DiagramComponent } from './diagram';
import { PropertiesComponent } from './properties';
import { StencilPaletteComponent } from './stencil-palette';

/** The diagram editor's views on the modeling page. */
export const DIAGRAM_PLUGINS: ModelingPlugins = {
  diagram: DiagramComponent,
  'stencil-palette': StencilPaletteComponent,
  properties: PropertiesComponent,
};
