/** The order-matching exchange. */
const orderInputs = [
  { name: 'addrs', type: 'address[7]' },
  { name: 'uints', type: 'uint256[9]' },
  { name: 'feeMethod', type: 'uint8' },
  { name: 'side', type: 'uint8' },
  { name: 'saleKind', type: 'uint8' },
  { name: 'howToCall', type: 'uint8' },
  { name: 'targetdata', type: 'bytes' },
  { name: 'replacementPattern', type: 'bytes' },
  { name: 'staticExtradata', type: 'bytes' },
] as const;

/**
 * approveOrder_ and cancelOrder_ take one order: the nine shared inputs, then their own extras, so
 * those extras must stay last. atomicMatch_ takes two orders packed into joint arrays instead: 2 x
 * 7 addresses make address[14], 2 x 9 numbers make uint256[18], and the four uint8 choices of both
 * make uint8[8]. In the paired byte inputs the buy side comes before the sell side, and a caller
 * must keep that order because the types alone cannot reveal a swap.
 */
export const marketExchangeAbi = [
  {
    type: 'function',
    name: 'approveOrder_',
    stateMutability: 'nonpayable',
    inputs: [...orderInputs, { name: 'orderbookInclusionDesired', type: 'bool' }],
    outputs: [],
  },
  {
    type: 'function',
    name: 'atomicMatch_',
    stateMutability: 'payable',
    inputs: [
      { name: 'addrs', type: 'address[14]' },
      { name: 'uints', type: 'uint256[18]' },
      { name: 'feeMethodsSidesKindsHowToCalls', type: 'uint8[8]' },
      { name: 'calldataBuy', type: 'bytes' },
      { name: 'calldataSell', type: 'bytes' },
      { name: 'replacementPatternBuy', type: 'bytes' },
      { name: 'replacementPatternSell', type: 'bytes' },
      { name: 'staticExtradataBuy', type: 'bytes' },
      { name: 'staticExtradataSell', type: 'bytes' },
      { name: 'vs', type: 'uint8[2]' },
      { name: 'rssMetadata', type: 'bytes32[5]' },
    ],
    outputs: [],
  },
  {
    type: 'function',
    name: 'cancelOrder_',
    stateMutability: 'nonpayable',
    inputs: [
      ...orderInputs,
      { name: 'v', type: 'uint8' },
      { name: 'r', type: 'bytes32' },
      { name: 's', type: 'bytes32' },
    ],
    outputs: [],
  },
] as const;
