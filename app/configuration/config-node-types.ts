import { InjectionToken, type Provider, type Type } from '@angular/core';

/** The sections of the configuration page; the number is the position in the list and the stored choice. */
export enum ConfigNodeTypes {
  CharScope = 0,
  ObjImpact = 1,
  Assumptions = 2,
  Assets = 3,
  Stencils = 4,
  Software = 5,
  Processes = 6,
  Checklists = 7,
  RiskAssessment = 8,
  ProtectionGoals = 9,
  ThreatCategories = 10,
  ThreatSources = 11,
  AttackVectors = 12,
  Rules = 13,
  Controls = 14,
}

/** One entry of the section list, in list order. */
export interface ConfigSectionEntry {
  readonly type: ConfigNodeTypes;
  readonly nameKey: string;
  readonly icon: string;
  /** The analysis-field type code the two analysis-field sections carry. */
  readonly data?: string;
}

export const CONFIG_SECTION_ENTRIES: readonly ConfigSectionEntry[] = [
  { type: ConfigNodeTypes.CharScope, nameKey: 'pages.modeling.charScope', icon: 'edit_note', data: 'CS' },
  { type: ConfigNodeTypes.ObjImpact, nameKey: 'pages.modeling.objImpact', icon: 'outlined_flag', data: 'OI' },
  { type: ConfigNodeTypes.Assumptions, nameKey: 'general.Assumptions', icon: 'link' },
  { type: ConfigNodeTypes.Assets, nameKey: 'general.Assets', icon: 'account_balance' },
  { type: ConfigNodeTypes.Stencils, nameKey: 'pages.config.Stencils', icon: 'view_module' },
  { type: ConfigNodeTypes.Software, nameKey: 'pages.config.SoftwareComponents', icon: 'code' },
  { type: ConfigNodeTypes.Processes, nameKey: 'pages.config.ProcessComponents', icon: 'policy' },
  { type: ConfigNodeTypes.Checklists, nameKey: 'general.Checklists', icon: 'fact_check' },
  { type: ConfigNodeTypes.RiskAssessment, nameKey: 'pages.config.RiskAssessment', icon: 'crisis_alert' },
  { type: ConfigNodeTypes.ProtectionGoals, nameKey: 'pages.config.ProtectionGoals', icon: 'local_police' },
  { type: ConfigNodeTypes.ThreatCategories, nameKey: 'pages.config.ThreatCategories', icon: 'flash_on' },
  { type: ConfigNodeTypes.ThreatSources, nameKey: 'pages.config.ThreatSources', icon: 'portrait' },
  { type: ConfigNodeTypes.AttackVectors, nameKey: 'pages.config.ThreatLibrary', icon: 'library_books' },
  { type: ConfigNodeTypes.Rules, nameKey: 'pages.config.CPDFDRules', icon: 'rule' },
  { type: ConfigNodeTypes.Controls, nameKey: 'general.Controls', icon: 'security' },
];

/**
 * The component that edits one section, with the fixed inputs its row of the section table gives
 * it. Every section takes `selectedNode` and emits `nodeTreeChanged`; those that select a node of
 * their own emit `nodeSelected`.
 */
export interface ConfigSection {
  readonly type: ConfigNodeTypes;
  readonly component: Type<unknown>;
  readonly inputs?: Readonly<Record<string, unknown>>;
}

/** The section components; features that bring further sections add theirs with `provideConfigSections`. */
export const CONFIG_SECTIONS = new InjectionToken<readonly ConfigSection[]>('CONFIG_SECTIONS');

/** Registers section components of the configuration page (one provider entry per call). */
export function provideConfigSections(sections: readonly ConfigSection[]): Provider {
  return { provide: CONFIG_SECTIONS, useValue: sections, multi: true };
}
