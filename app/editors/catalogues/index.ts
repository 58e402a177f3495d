export { CapecEntryComponent } from './capec-entry';
export { CveEntryComponent } from './cve-entry-view';
export { CveScenarioDialog, CveSearchComponent, CveSearchTarget } from './cve-search';
export { CweEntryComponent } from './cwe-entry';
export { Emb3dEntryComponent } from './emb3d-entry';
export { CATALOGUE_SITES, NvdSearchService } from './nvd-search-service';
