/** A payment token and the wallet's balance of it. */
export interface TokenModalFields {
  symbol: string;
  image: string;
  address: string;
  /** Whole tokens as text; two decimals once read. */
  balance: string;
  decimals: number;
}

export class TokenModal implements TokenModalFields {
  symbol: string;
  image: string;
  address: string;
  balance: string;
  decimals: number;

  constructor(f: TokenModalFields) {
    this.symbol = f.symbol;
    this.image = f.image;
    this.address = f.address;
    this.balance = f.balance;
    this.decimals = f.decimals;
  }

  /**
   * Reads a map with "symbol", "image", "name", "address", "balance", "decimals" and "allowance";
   * all seven are checked (texts, decimals an integer, allowance a boolean), five are kept.
   */
  static fromJson(json: Record<string, unknown>): TokenModal {
    const text = (k: string): string => {
      const v = json[k];
      if (typeof v !== 'string') throw new TypeError(`TokenModal: "${k}" is not a text`);
      return v;
    };
    text('name');
    const decimals = json.decimals;
    if (typeof decimals !== 'number' || !Number.isInteger(decimals)) {
      throw new TypeError('TokenModal: "decimals" is not an integer');
    }
    if (typeof json.allowance !== 'boolean') throw new TypeError('TokenModal: "allowance" is not a boolean');
    return new TokenModal({
      symbol: text('symbol'),
      image: text('image'),
      address: text('address'),
      balance: text('balance'),
      decimals,
    });
  }
}
