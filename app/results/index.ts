// The public face of the result pages for the rest of the application (the reporting page uses the
// export-template editor and the workbook of all templates).
export { ExportTemplateComponent } from './export-template/export-template';
export { ResultsDownload } from './results-download';
export { WriteTemplatesWorkbook, WriteExportXlsx, TemplateSheet, ValidSheetNames } from './writers/export-xlsx';
export type { ExportData, ExportTranslate } from './writers/export-vocabulary';
export { DashboardComponent } from './dashboard/dashboard';
export { MitigationOverviewComponent } from './mitigation/mitigation-overview';
export { RiskOverviewComponent } from './risk/risk-overview';
export { resultsGuard } from './results-guard';
export { CreateDiagram, type ChartResult } from './charts/chart-builder';
export { ResultsChartComponent } from './charts/results-chart';
