// The catalogue part of the built-in configuration, one source file per collection (groups with
// their members). `DefaultConfigData` takes these collections in place of the empty ones of the
// configuration's JSON part.
//
// Stored projects and configurations refer to catalogue objects by identifier, and threat rules
// test type properties by their ID: a new entry gets a fixed UUID written into its source file,
// and whatever has been released is listed in fixtures/default-catalogue-released.json, whose test
// fails when such an identifier disappears or changes its element type.

import type { JsonRecord } from '../../model/data-object';
import { AssetGroups } from './asset-groups';
import {
  ProcessComponentTypeGroups,
  ProcessComponentTypes,
  SoftwareComponentTypeGroups,
  SoftwareComponentTypes,
} from './component-types';
import { Protocols } from './protocols';
import { StencilThreatMnemonics } from './stencil-threat-mnemonics';
import { StencilTypeTemplates } from './stencil-type-templates';
import { StencilTypes } from './stencil-types';
import { ThreatActors } from './threat-actors';
import { ThreatCategories, ThreatCategoryGroups } from './threat-categories';

/** The catalogue collections of the built-in configuration, by their key in the configuration JSON. */
export const DefaultCatalogue: Readonly<Record<string, readonly JsonRecord[]>> = {
  assetGroups: AssetGroups,
  stencilTypes: StencilTypes,
  stencilTypeTemplates: StencilTypeTemplates,
  stencilThreatMnemonics: StencilThreatMnemonics,
  protocols: Protocols,
  myComponentSWTypes: SoftwareComponentTypes,
  myComponentSWTypeGroups: SoftwareComponentTypeGroups,
  myComponentPTypes: ProcessComponentTypes,
  myComponentPTypeGroups: ProcessComponentTypeGroups,
  threatActors: ThreatActors,
  threatCategoryGroups: ThreatCategoryGroups,
  threatCategories: ThreatCategories,
};
