/**
 * The kind of view a node of the modeling tree stands for. The values are also the values of the
 * link key "tab" and, for "context" and "use-case", the mode of the system-interaction canvas.
 */
export enum NavDataType {
  CharScope = 'char-scope',
  ObjImpact = 'obj-impact',
  Assumptions = 'assumptions',
  Context = 'context',
  UseCase = 'use-case',
  Assets = 'asset',
  ThreatSources = 'threat-sources',
  SystemThreats = 'system-threats',
  Hardware = 'hardware',
  Software = 'software',
  Process = 'process',
  Dataflow = 'dataflow',
  Checklist = 'checklist',
}

/** The views under which the analysis tables of the bottom tab group are shown. */
export const VIEW_DATA_TYPES: readonly string[] = [
  NavDataType.Context,
  NavDataType.UseCase,
  NavDataType.Hardware,
  NavDataType.Software,
  NavDataType.Process,
  NavDataType.Dataflow,
];
