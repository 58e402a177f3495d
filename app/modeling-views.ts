import type { Provider } from '@angular/core';

import { TestingComponent } from './editors';
import { provideAnalysisTables, provideModelingPluginScope, provideModelingPlugins } from './modeling';
import { DeviceAssetsComponent } from './modeling/assets/device-assets';
import { ChecklistComponent } from './modeling/checklist/checklist';
import { DIAGRAM_PLUGINS } from './modeling/diagram-tab/diagram-plugins';
import { StackComponent } from './modeling/stack/stack';
import { ModelInfoComponent } from './project-info/model-info/model-info';

/**
 * The views of the modeling page (the canvas, the analysis tables, the previews). They come with
 * the pages that show them, the modeling page and the report, which draws the diagrams and charts,
 * so the canvas and chart libraries load with the first of those pages and not with the window.
 */
export function provideModelingViews(): Provider[] {
  return [
    provideModelingPlugins({ stack: StackComponent, 'asset-group': DeviceAssetsComponent }),
    provideModelingPlugins(DIAGRAM_PLUGINS),
    provideModelingPlugins({ testing: TestingComponent, checklist: ChecklistComponent }),
    provideAnalysisTables(),
    provideModelingPlugins({ 'model-info': ModelInfoComponent }),
    provideModelingPluginScope(),
  ];
}
