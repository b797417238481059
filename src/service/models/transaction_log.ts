/*
 * Turns the JSON of a transaction history into typed objects. The page hands
 * TransactionLog.fromJson to the reader's list call as the converter for its entries. Where
 * JsonReader.of gives no reader, both return an object holding its defaults rather than undefined
 * or an error.
 */
import { JsonReader } from './json_reader.ts';

/** One history entry. */
export class TransactionLog {
  id = '';
  transType = 0;
  nftTypeName = '';
  tokenTypeName = '';
  tokenType = 0;
  amount = 0;
  /** Undefined when the entry has none (it then reads as completed). */
  state?: number;
  logTypeName = '';
  /** 1 into the wallet, anything else out of it; undefined when the entry has none. */
  ttype?: number;
  nftImg = '';
  from = '';
  to = '';
  hash = '';
  transTimestamp = '';
  tokenId = '';
  withdrawAmount = 0;

  static fromJson(json: unknown): TransactionLog {
    const m = new TransactionLog();
    const r = JsonReader.of('TransactionLog', json);
    if (!r) return m;
    // A value the reader gives as undefined or null leaves the default in place, so these texts
    // and numbers can be used without a check.
    m.id = r.asText('id') ?? m.id;
    r.text('transTypeName');
    m.nftTypeName = r.text('nftTypeName') ?? m.nftTypeName;
    m.amount = r.number('amount') ?? m.amount;
    r.number('fee');
    // No default here: a missing state must stay undefined, apart from a sent 0.
    m.state = r.number('state');
    r.text('transTime');
    m.logTypeName = r.text('logTypeName') ?? m.logTypeName;
    m.transType = r.number('transType') ?? m.transType;
    r.number('nftType');
    m.tokenType = r.number('tokenType') ?? m.tokenType;
    m.tokenTypeName = r.text('tokenTypeName') ?? m.tokenTypeName;
    m.ttype = r.number('ttype');
    r.number('logType');
    m.nftImg = r.text('nftImg') ?? m.nftImg;
    m.from = r.text('from') ?? m.from;
    m.to = r.text('to') ?? m.to;
    m.hash = r.text('hash') ?? m.hash;
    m.transTimestamp = r.asText('transTimestamp') ?? m.transTimestamp;
    m.tokenId = r.asText('tokenId') ?? m.tokenId;
    m.withdrawAmount = r.number('withdrawAmount') ?? m.withdrawAmount;
    return m;
  }
}

/** A page of a transaction history. */
export class TransactionLogList {
  list?: TransactionLog[];

  static fromJson(json: unknown): TransactionLogList {
    const m = new TransactionLogList();
    const r = JsonReader.of('TransactionLogList', json);
    if (!r) return m;
    r.number('total');
    // Passed without its class, which works because fromJson names TransactionLog and doesn't use
    // `this`.
    m.list = r.list('list', TransactionLog.fromJson);
    return m;
  }
}
