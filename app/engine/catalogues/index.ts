export * from './catalogue-sites';
export * from './capec-catalog';
export * from './cve-entry';
export * from './cwe-catalog';
export * from './emb3d';
export * from './cve-scenario';
