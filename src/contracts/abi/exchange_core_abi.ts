/** The exchange core: order hashing. */
const orderInputs = [
  { name: 'addrs', type: 'address[7]' },
  { name: 'uints', type: 'uint256[9]' },
  { name: 'feeMethod', type: 'uint8' },
  { name: 'side', type: 'uint8' },
  { name: 'saleKind', type: 'uint8' },
  { name: 'howToCall', type: 'uint8' },
  { name: 'data', type: 'bytes' },
  { name: 'replacementPattern', type: 'bytes' },
  { name: 'staticExtradata', type: 'bytes' },
] as const;

/**
 * Both entries share one input list, so the same nine arguments in the same order serve either
 * call. Both are pure: the returned 32-byte word depends on these arguments alone. Reordering the
 * list would change both function selectors.
 */
export const exchangeCoreAbi = [
  {
    type: 'function',
    name: 'hashOrder_',
    stateMutability: 'pure',
    inputs: orderInputs,
    outputs: [{ name: '', type: 'bytes32' }],
  },
  {
    type: 'function',
    name: 'hashToSign_',
    stateMutability: 'pure',
    inputs: orderInputs,
    outputs: [{ name: '', type: 'bytes32' }],
  },
] as const;
