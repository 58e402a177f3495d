// The public face of the reporting page for the rest of the application.
export { REPORT_CHARTS, REPORT_EXCEL_EXPORT, REPORT_TEMPLATE_EDITOR, ReportingComponent } from './reporting';
