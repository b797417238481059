/** The exchange's proxy registry. */
export const proxyFactoryAbi = [
  {
    type: 'function',
    name: 'proxies',
    stateMutability: 'view',
    inputs: [{ name: '', type: 'address' }],
    outputs: [{ name: '', type: 'address' }],
  },
  {
    type: 'function',
    name: 'registerProxy',
    stateMutability: 'nonpayable',
    inputs: [],
    outputs: [{ name: 'proxy', type: 'address' }],
  },
] as const;
