/*
 * Typed forms of the wallet replies: transaction hash, call data, nonce, allowance, fee options
 * and withdrawal limits. They share one path: JsonReader.of wraps the JSON, fromJson copies the
 * fields it needs, and an object with its defaults comes back when there is no reader. Some fields
 * default to an empty text, while others stay undefined so that a caller can tell a missing value
 * from a sent one.
 */
import { JsonReader } from './json_reader.ts';

/** A broadcast transaction. */
export class WalletHashModel {
  hash = '';

  static fromJson(json: unknown): WalletHashModel {
    const m = new WalletHashModel();
    const r = JsonReader.of('WalletHashModel', json);
    if (!r) return m;
    m.hash = r.text('hash') ?? m.hash;
    return m;
  }
}

/** Encoded call data. */
export class WalletInputModel {
  inputData = '';

  static fromJson(json: unknown): WalletInputModel {
    const m = new WalletInputModel();
    const r = JsonReader.of('WalletInputModel', json);
    if (!r) return m;
    m.inputData = r.text('inputData') ?? m.inputData;
    return m;
  }
}

/** The next nonce of an address. */
export class WalletNonceModel {
  nonce = '';

  static fromJson(json: unknown): WalletNonceModel {
    const m = new WalletNonceModel();
    const r = JsonReader.of('WalletNonceModel', json);
    if (!r) return m;
    m.nonce = r.asText('nonce') ?? m.nonce;
    return m;
  }
}

/** An allowance: "true" for an approved NFT collection, a value above 0 for a token. */
export class WalletAllowanceModel {
  /**
   * Kept as text because one field carries two kinds of answer, a truth value or an amount; the
   * caller has to know which one it asked for.
   */
  allowance?: string;

  static fromJson(json: unknown): WalletAllowanceModel {
    const m = new WalletAllowanceModel();
    const r = JsonReader.of('WalletAllowanceModel', json);
    if (!r) return m;
    m.allowance = r.asText('allowance') ?? m.allowance;
    return m;
  }
}

/** One fee option; its fee is gas_price times gas_limit in BNB. */
export class WalletFeeModel {
  /**
   * Price and limit are texts and must be converted before multiplying: "0.000000005" times
   * "21000" is a fee of 0.000105 BNB. An empty text means the reply gave none.
   */
  gas_price = '';
  gas_limit = '';
  time = '';
  type = '';

  static fromJson(json: unknown): WalletFeeModel {
    const m = new WalletFeeModel();
    const r = JsonReader.of('WalletFeeModel', json);
    if (!r) return m;
    r.text('fee');
    r.text('contract');
    r.text('gas_price_str');
    m.gas_price = r.text('gas_price') ?? m.gas_price;
    m.gas_limit = r.asText('gas_limit') ?? m.gas_limit;
    m.time = r.text('time') ?? m.time;
    m.type = r.text('type') ?? m.type;
    return m;
  }
}

/** The fee options. */
export class WalletFeeListModel {
  items?: WalletFeeModel[];

  static fromJson(json: unknown): WalletFeeListModel {
    const m = new WalletFeeListModel();
    const r = JsonReader.of('WalletFeeListModel', json);
    if (!r) return m;
    m.items = r.list('items', WalletFeeModel.fromJson);
    return m;
  }
}

/** The limits of a withdrawal from the game wallet. */
export class WithdrawConfig {
  /**
   * These limits have no defaults: undefined means not given, which a 0 would turn into a real
   * limit.
   */
  dayMaxWithdrawAmount?: number;
  dayMaxWithdrawCount?: number;
  dayWithdrawAmount?: number;
  dayWithdrawCount?: number;
  id?: number;
  minFee?: number;
  minWithdraw?: number;
  withdrawStatus?: number;

  static fromJson(json: unknown): WithdrawConfig {
    const m = new WithdrawConfig();
    const r = JsonReader.of('WithdrawConfig', json);
    if (!r) return m;
    m.dayMaxWithdrawAmount = r.number('dayMaxWithdrawAmount');
    m.dayMaxWithdrawCount = r.number('dayMaxWithdrawCount');
    m.dayWithdrawAmount = r.number('dayWithdrawAmount');
    m.dayWithdrawCount = r.number('dayWithdrawCount');
    m.id = r.number('id');
    m.minFee = r.number('minFee');
    m.minWithdraw = r.number('minWithdraw');
    m.withdrawStatus = r.number('withdrawStatus');
    return m;
  }
}
