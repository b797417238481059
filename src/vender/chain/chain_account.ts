/** The account record handed to web pages. */

/** A map value as text: absent or null becomes "", a text stays, anything else takes its text form. */
export function value2Str(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

export class ChainAccount {
  constructor(
    public address = '',
    public rpcURL = '',
    public chainId = '',
    public apiKey = '',
  ) {}

  static fromJson(map: Record<string, unknown> | null | undefined): ChainAccount {
    const m = map ?? {};
    return new ChainAccount(value2Str(m.address), value2Str(m.rpcURL), value2Str(m.chainId), value2Str(m.apiKey));
  }

  toJson(): { address: string; rpcURL: string; chainId: string; apiKey: string } {
    return { address: this.address, rpcURL: this.rpcURL, chainId: this.chainId, apiKey: this.apiKey };
  }
}
