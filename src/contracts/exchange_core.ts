/**
 * The exchange core: the order digest that a seller signs, read from the node and computed here.
 */
import { encodePacked, hashMessage, keccak256, type Hex } from 'viem';
import type { Order } from '../model/market.ts';
import { ChainClient } from '../utils/chain_client.ts';
import { exchangeCoreAbi } from './abi/exchange_core_abi.ts';
import { getExchangeCoreAddress } from '../utils/address.ts';
import { arrayToHex, getAddressSub, hexToUint8List } from '../utils/ethutils.ts';
import { orderArgs } from './order_args.ts';

/** keccak256 of the order's fields, tightly packed, in the order's own field order. */
export function hashOrder(o: Order): Hex {
  const [addrs, uints, feeMethod, side, saleKind, howToCall, data, pattern, extradata] = orderArgs(o);
  return keccak256(
    encodePacked(
      [
        'address', 'address', 'address',
        'uint256', 'uint256', 'uint256', 'uint256',
        'address', 'uint8', 'uint8', 'uint8', 'address', 'uint8',
        'bytes', 'bytes', 'address', 'bytes', 'address',
        'uint256', 'uint256', 'uint256', 'uint256', 'uint256',
      ],
      [
        addrs[0], addrs[1], addrs[2],
        uints[0], uints[1], uints[2], uints[3],
        addrs[3], feeMethod, side, saleKind, addrs[4], howToCall,
        data, pattern, addrs[5], extradata, addrs[6],
        uints[4], uints[5], uints[6], uints[7], uints[8],
      ],
    ),
  );
}

/** The digest to sign: the personal-message digest of the order hash. */
export function hashToSign(o: Order): Hex {
  return hashMessage({ raw: hashOrder(o) });
}

export class ExchangeCore {
  readonly address: string;

  constructor(address: string = getExchangeCoreAddress(), readonly client: ChainClient = ChainClient.ConnectChain()) {
    this.address = address;
  }

  /** The node's digest of the order: 64 upper-case hex digits, no prefix. */
  async hashToSign_(o: Order): Promise<string> {
    const out = await this.client.readContract<Hex>({
      address: this.address,
      abi: exchangeCoreAbi,
      functionName: 'hashToSign_',
      args: orderArgs(o),
    });
    return arrayToHex(hexToUint8List(getAddressSub(out)));
  }
}
