export { CvssEntryComponent } from './cvss-entry/cvss-entry';
export { provideEditors } from './provide-editors';
