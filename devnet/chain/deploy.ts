/**
 * Places the development contracts at the app's built-in addresses and seeds the development accounts.
 * Filled in by the local-chain work; until then the chain is a bare anvil.
 */
export async function deployDevnet(_rpcUrl: string): Promise<void> {}
