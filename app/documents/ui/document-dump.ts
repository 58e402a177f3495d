import type { DocumentHub } from './document-hub';

/** The developer's views of the open documents: on the console and as JSON on the clipboard. */
export class DocumentDump {
  constructor(private readonly hub: DocumentHub) {}

  private get data(): DocumentHub['data'] {
    return this.hub.data;
  }

  /** Writes the open documents and the catalogue coverage of the configuration to the console. */
  Debug(): void {
    console.log(this.hub.project);
    console.log(this.hub.config);
    const config = this.hub.config;
    if (!config) return;
    const vectors = config.GetAttackVectors();
    const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';
    const numbers = (values: unknown[]): number[] =>
      values
        .filter(present)
        .map(Number)
        .sort((a, b) => a - b);
    const emb3d = vectors.map((v) => v.EMB3DID).filter(present);
    const controlEmb3d = [...new Set(config.GetControls().flatMap((c) => c.EMB3DIDs ?? []))];
    console.log(
      'Supported CWEs:',
      numbers(vectors.map((v) => v.CWEID)),
      'Supported CAPECs:',
      numbers(vectors.map((v) => v.CAPECID)),
      `Supported EMB3Ds (${emb3d.length}/79):`,
      emb3d,
      'Threat Categories: ',
      config.GetThreatCategories().length,
      'Threats: ',
      vectors.length,
      'Threat Rules: ',
      config.GetThreatRules().length,
      'Controls:',
      `Supported EMB3Ds (${controlEmb3d.length}/83):`,
      controlEmb3d,
    );
  }

  /** Copies the open project's JSON without its configuration to the clipboard; returns the text. */
  Debug2(): string | undefined {
    if (!this.hub.project) return undefined;
    const { config: _config, ...rest } = this.hub.project.ToJSON();
    return this.copyToClipboard(JSON.stringify(rest, null, 2));
  }

  /** Copies the configuration's JSON to the clipboard; returns the text. */
  Debug3(): string | undefined {
    if (!this.hub.config) return undefined;
    return this.copyToClipboard(JSON.stringify(this.hub.config.ToJSON(), null, 2));
  }

  private copyToClipboard(text: string): string {
    const pending = this.data.clipboard.beginCopy(text);
    let attempts = 3;
    const attempt = (): void => {
      const copied = pending.copy();
      if (!copied && --attempts > 0) setTimeout(attempt);
      else pending.destroy();
    };
    attempt();
    return text;
  }
}
