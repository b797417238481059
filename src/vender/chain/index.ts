export { ChainCore, ChainConfig } from './chain_core.ts';
export type { ChainController, ChainCoreOptions, ChainViewFactory, ChainViewOptions } from './chain_core.ts';
export { AccountChain } from './account_chain.ts';
export { ChainUtil } from './chain_util.ts';
export { BNB } from './bnb.ts';
export { ChainAccount, value2Str } from './chain_account.ts';

