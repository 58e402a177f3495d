/** One threat of the EMB3D threat model. */
export interface Emb3dThreat {
  ID: string;
  Title: string;
  /** Paragraphs with HTML markup; shown only after sanitising. */
  Description: string[];
  Evidences: string[];
  CVEs: string[];
  CWEs: string[];
  Properties: string[];
}

/** The EMB3D threats; shipped empty, the view stands ready for a filled list. */
export const Emb3dThreatList: readonly Emb3dThreat[] = [];

/** The EMB3D device properties; shipped empty. */
export const Emb3dPropertyList: { readonly x: readonly { id: string; text: string }[] } = { x: [] };
