/** The standard Multicall2 interface. */
const call = {
  name: 'calls',
  type: 'tuple[]',
  components: [
    { name: 'target', type: 'address' },
    { name: 'callData', type: 'bytes' },
  ],
} as const;

/**
 * Output shape of the calls that report success per inner call. The aggregate entry does not use
 * it: that one returns plain bytes[] with no flag beside each answer.
 */
const result = {
  name: 'returnData',
  type: 'tuple[]',
  components: [
    { name: 'success', type: 'bool' },
    { name: 'returnData', type: 'bytes' },
  ],
} as const;

/**
 * Builds a view entry with a single unnamed output; leaving out inputs gives a function without
 * arguments. The parameters are plain strings, so the literal name and type are lost to the type
 * checker and results of these entries are not inferred from the ABI.
 */
const view = (name: string, type: string, inputs: readonly { name: string; type: string }[] = []) =>
  ({ type: 'function', name, stateMutability: 'view', inputs, outputs: [{ name: '', type }] }) as const;

/**
 * The batch entries are marked nonpayable, yet they can still be read through eth_call. In
 * aggregate's result the block number comes first, so the inner answers are at index 1.
 */
export const contractAbi = [
  {
    type: 'function',
    name: 'aggregate',
    stateMutability: 'nonpayable',
    inputs: [call],
    outputs: [
      { name: 'blockNumber', type: 'uint256' },
      { name: 'returnData', type: 'bytes[]' },
    ],
  },
  {
    type: 'function',
    name: 'blockAndAggregate',
    stateMutability: 'nonpayable',
    inputs: [call],
    outputs: [
      { name: 'blockNumber', type: 'uint256' },
      { name: 'blockHash', type: 'bytes32' },
      result,
    ],
  },
  view('getBlockHash', 'bytes32', [{ name: 'blockNumber', type: 'uint256' }]),
  view('getBlockNumber', 'uint256'),
  view('getCurrentBlockCoinbase', 'address'),
  view('getCurrentBlockDifficulty', 'uint256'),
  view('getCurrentBlockGasLimit', 'uint256'),
  view('getCurrentBlockTimestamp', 'uint256'),
  view('getEthBalance', 'uint256', [{ name: 'addr', type: 'address' }]),
  view('getLastBlockHash', 'bytes32'),
  {
    type: 'function',
    name: 'tryAggregate',
    stateMutability: 'nonpayable',
    inputs: [{ name: 'requireSuccess', type: 'bool' }, call],
    outputs: [result],
  },
  {
    type: 'function',
    name: 'tryBlockAndAggregate',
    stateMutability: 'nonpayable',
    inputs: [{ name: 'requireSuccess', type: 'bool' }, call],
    outputs: [
      { name: 'blockNumber', type: 'uint256' },
      { name: 'blockHash', type: 'bytes32' },
      result,
    ],
  },
] as const;
