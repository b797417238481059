/** The events screens and services tell each other about. */
import type { TransactionTemplate } from '../utils/chain_client.ts';

/** A service answered with code 4001: the session is no longer valid. */
export class ELoginOverdue {}

/** Hands the BNB balance and the fee, both in BNB. */
export type DiffBalanceGasCallback = (balance: number, fee: number) => void;

/** A contract write is about to be signed: the app root is asked for the BNB balance and the fee. */
export class EDiffBalanceGas<C = unknown> {
  constructor(
    public functionName: string,
    public params: unknown[],
    /** The contract binding (ABI and address). */
    public contract: C,
    public contractAddress: string,
    public callback: DiffBalanceGasCallback,
    /** The write's own gas price and value, so the fee is estimated as the write will run. */
    public template?: Readonly<TransactionTemplate>,
  ) {}
}

/** Avatar, gender or nickname changed. */
export class EUpdateUser {}

/** The authenticator was bound or unbound. */
export class EGoogle {}

/** A transfer, deposit, withdrawal or approval was sent. */
export class EAssetsUpdate {}

/** An NFT was bought, an order cancelled or the exchange proxy registered. */
export class EUpdaterOrder {}

/** A season reward was claimed. */
export class ERewardList {}

/** The hatch result was closed; the egg list changed. */
export class EEgg {}

/** The payment passcode was reset. */
export class EReset {}

/** The language changed. */
export class ELanguage {}
