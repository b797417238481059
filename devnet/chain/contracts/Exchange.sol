// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import "./ProxyRegistry.sol";

/// Order layout and hashing shared by the exchange and the exchange core.
abstract contract OrderHashing {
    uint8 internal constant SIDE_BUY = 0;
    uint8 internal constant SIDE_SELL = 1;
    uint8 internal constant SALE_FIXED_PRICE = 0;
    uint8 internal constant FEE_SPLIT = 1;
    uint8 internal constant CALL_PLAIN = 0;
    uint256 internal constant INVERSE_BASIS_POINT = 10000;

    struct Order {
        address exchange;
        address maker;
        address taker;
        uint256 makerRelayerFee;
        uint256 takerRelayerFee;
        uint256 makerProtocolFee;
        uint256 takerProtocolFee;
        address feeRecipient;
        uint8 feeMethod;
        uint8 side;
        uint8 saleKind;
        address target;
        uint8 howToCall;
        bytes callData;
        bytes replacementPattern;
        address staticTarget;
        bytes staticExtradata;
        address paymentToken;
        uint256 basePrice;
        uint256 extra;
        uint256 listingTime;
        uint256 expirationTime;
        uint256 salt;
    }

    function _order(
        address[7] memory addrs,
        uint256[9] memory uints,
        uint8 feeMethod,
        uint8 side,
        uint8 saleKind,
        uint8 howToCall,
        bytes memory data,
        bytes memory replacementPattern,
        bytes memory staticExtradata
    ) internal pure returns (Order memory o) {
        o.exchange = addrs[0];
        o.maker = addrs[1];
        o.taker = addrs[2];
        o.makerRelayerFee = uints[0];
        o.takerRelayerFee = uints[1];
        o.makerProtocolFee = uints[2];
        o.takerProtocolFee = uints[3];
        o.feeRecipient = addrs[3];
        o.feeMethod = feeMethod;
        o.side = side;
        o.saleKind = saleKind;
        o.target = addrs[4];
        o.howToCall = howToCall;
        o.callData = data;
        o.replacementPattern = replacementPattern;
        o.staticTarget = addrs[5];
        o.staticExtradata = staticExtradata;
        o.paymentToken = addrs[6];
        o.basePrice = uints[4];
        o.extra = uints[5];
        o.listingTime = uints[6];
        o.expirationTime = uints[7];
        o.salt = uints[8];
    }

    /// keccak-256 of every field packed in order: addresses 20 bytes, integers 32 bytes, the four
    /// small kinds one byte each, byte strings as they are.
    function _hashOrder(Order memory o) internal pure returns (bytes32) {
        bytes memory head = abi.encodePacked(
            o.exchange, o.maker, o.taker,
            o.makerRelayerFee, o.takerRelayerFee, o.makerProtocolFee, o.takerProtocolFee,
            o.feeRecipient, o.feeMethod, o.side, o.saleKind, o.target, o.howToCall
        );
        bytes memory tail = abi.encodePacked(
            o.callData, o.replacementPattern, o.staticTarget, o.staticExtradata, o.paymentToken,
            o.basePrice, o.extra, o.listingTime, o.expirationTime, o.salt
        );
        return keccak256(bytes.concat(head, tail));
    }

    /// The digest the maker signs: the personal-message form of the order hash.
    function _hashToSign(Order memory o) internal pure returns (bytes32) {
        return keccak256(abi.encodePacked("\x19Ethereum Signed Message:\n32", _hashOrder(o)));
    }
}

/// Order hashing at its own address, for wallets that compute the digest before signing.
contract ExchangeCore is OrderHashing {
    function hashOrder_(
        address[7] calldata addrs, uint256[9] calldata uints,
        uint8 feeMethod, uint8 side, uint8 saleKind, uint8 howToCall,
        bytes calldata data, bytes calldata replacementPattern, bytes calldata staticExtradata
    ) external pure returns (bytes32) {
        return _hashOrder(_order(addrs, uints, feeMethod, side, saleKind, howToCall, data, replacementPattern, staticExtradata));
    }

    function hashToSign_(
        address[7] calldata addrs, uint256[9] calldata uints,
        uint8 feeMethod, uint8 side, uint8 saleKind, uint8 howToCall,
        bytes calldata data, bytes calldata replacementPattern, bytes calldata staticExtradata
    ) external pure returns (bytes32) {
        return _hashToSign(_order(addrs, uints, feeMethod, side, saleKind, howToCall, data, replacementPattern, staticExtradata));
    }
}

/// Matches a signed sell order against a buy order: the NFT moves through the seller's proxy,
/// the price and the relayer fees move in BNB (msg.value) or through the token transfer proxy.
contract Exchange is OrderHashing {
    struct Sig {
        uint8 v;
        bytes32 r;
        bytes32 s;
    }

    bool public initialized;
    ProxyRegistry public registry;
    TokenTransferProxy public tokenTransferProxy;
    address public protocolFeeRecipient;
    mapping(bytes32 => bool) public cancelledOrFinalized;
    mapping(bytes32 => bool) public approvedOrders;
    bool private _entered;

    event OrderApproved(bytes32 indexed hash, address indexed maker, address indexed target, address paymentToken, uint256 basePrice, uint8 side);
    event OrderCancelled(bytes32 indexed hash);
    event OrdersMatched(bytes32 buyHash, bytes32 sellHash, address indexed maker, address indexed taker, uint256 price, bytes32 indexed metadata);

    modifier nonReentrant() {
        require(!_entered, "reentrant call");
        _entered = true;
        _;
        _entered = false;
    }

    function initialize(ProxyRegistry registry_, TokenTransferProxy tokenTransferProxy_, address protocolFeeRecipient_) external {
        require(!initialized, "already initialized");
        initialized = true;
        registry = registry_;
        tokenTransferProxy = tokenTransferProxy_;
        protocolFeeRecipient = protocolFeeRecipient_;
    }

    // ---- reads ----

    function hashOrder_(
        address[7] calldata addrs, uint256[9] calldata uints,
        uint8 feeMethod, uint8 side, uint8 saleKind, uint8 howToCall,
        bytes calldata data, bytes calldata replacementPattern, bytes calldata staticExtradata
    ) external pure returns (bytes32) {
        return _hashOrder(_order(addrs, uints, feeMethod, side, saleKind, howToCall, data, replacementPattern, staticExtradata));
    }

    function hashToSign_(
        address[7] calldata addrs, uint256[9] calldata uints,
        uint8 feeMethod, uint8 side, uint8 saleKind, uint8 howToCall,
        bytes calldata data, bytes calldata replacementPattern, bytes calldata staticExtradata
    ) external pure returns (bytes32) {
        return _hashToSign(_order(addrs, uints, feeMethod, side, saleKind, howToCall, data, replacementPattern, staticExtradata));
    }

    function validateOrderParameters_(
        address[7] calldata addrs, uint256[9] calldata uints,
        uint8 feeMethod, uint8 side, uint8 saleKind, uint8 howToCall,
        bytes calldata data, bytes calldata replacementPattern, bytes calldata staticExtradata
    ) external view returns (bool) {
        return _validateOrderParameters(_order(addrs, uints, feeMethod, side, saleKind, howToCall, data, replacementPattern, staticExtradata));
    }

    function validateOrder_(
        address[7] calldata addrs, uint256[9] calldata uints,
        uint8 feeMethod, uint8 side, uint8 saleKind, uint8 howToCall,
        bytes calldata data, bytes calldata replacementPattern, bytes calldata staticExtradata,
        uint8 v, bytes32 r, bytes32 s
    ) external view returns (bool) {
        Order memory o = _order(addrs, uints, feeMethod, side, saleKind, howToCall, data, replacementPattern, staticExtradata);
        return _validateOrder(_hashToSign(o), o, Sig(v, r, s));
    }

    function calculateFinalPrice(uint8 side, uint8 saleKind, uint256 basePrice, uint256 extra, uint256 listingTime, uint256 expirationTime)
        external pure returns (uint256)
    {
        side; extra; listingTime; expirationTime;
        require(saleKind == SALE_FIXED_PRICE, "unsupported sale kind");
        return basePrice;
    }

    function ordersCanMatch_(
        address[14] calldata addrs, uint256[18] calldata uints, uint8[8] calldata feeMethodsSidesKindsHowToCalls,
        bytes calldata calldataBuy, bytes calldata calldataSell,
        bytes calldata replacementPatternBuy, bytes calldata replacementPatternSell,
        bytes calldata staticExtradataBuy, bytes calldata staticExtradataSell
    ) external view returns (bool) {
        (Order memory buy, Order memory sell) = _orders(
            addrs, uints, feeMethodsSidesKindsHowToCalls, calldataBuy, calldataSell,
            replacementPatternBuy, replacementPatternSell, staticExtradataBuy, staticExtradataSell
        );
        return _ordersCanMatch(buy, sell);
    }

    function orderCalldataCanMatch(bytes calldata buyCalldata, bytes calldata buyReplacementPattern, bytes calldata sellCalldata, bytes calldata sellReplacementPattern)
        external pure returns (bool)
    {
        bytes memory b = buyCalldata;
        bytes memory s = sellCalldata;
        if (buyReplacementPattern.length > 0) _guardedArrayReplace(b, sellCalldata, buyReplacementPattern);
        if (sellReplacementPattern.length > 0) _guardedArrayReplace(s, buyCalldata, sellReplacementPattern);
        return keccak256(b) == keccak256(s);
    }

    // ---- writes ----

    /// Marks an order as approved by its maker on chain, so it needs no signature.
    function approveOrder_(
        address[7] calldata addrs, uint256[9] calldata uints,
        uint8 feeMethod, uint8 side, uint8 saleKind, uint8 howToCall,
        bytes calldata data, bytes calldata replacementPattern, bytes calldata staticExtradata,
        bool orderbookInclusionDesired
    ) external {
        orderbookInclusionDesired;
        Order memory o = _order(addrs, uints, feeMethod, side, saleKind, howToCall, data, replacementPattern, staticExtradata);
        require(msg.sender == o.maker, "not maker");
        bytes32 hash = _hashToSign(o);
        require(!approvedOrders[hash], "already approved");
        approvedOrders[hash] = true;
        emit OrderApproved(hash, o.maker, o.target, o.paymentToken, o.basePrice, o.side);
    }

    function cancelOrder_(
        address[7] calldata addrs, uint256[9] calldata uints,
        uint8 feeMethod, uint8 side, uint8 saleKind, uint8 howToCall,
        bytes calldata data, bytes calldata replacementPattern, bytes calldata staticExtradata,
        uint8 v, bytes32 r, bytes32 s
    ) external {
        Order memory o = _order(addrs, uints, feeMethod, side, saleKind, howToCall, data, replacementPattern, staticExtradata);
        require(msg.sender == o.maker, "not maker");
        bytes32 hash = _hashToSign(o);
        require(_validateOrder(hash, o, Sig(v, r, s)), "invalid order");
        cancelledOrFinalized[hash] = true;
        emit OrderCancelled(hash);
    }

    function atomicMatch_(
        address[14] calldata addrs, uint256[18] calldata uints, uint8[8] calldata feeMethodsSidesKindsHowToCalls,
        bytes calldata calldataBuy, bytes calldata calldataSell,
        bytes calldata replacementPatternBuy, bytes calldata replacementPatternSell,
        bytes calldata staticExtradataBuy, bytes calldata staticExtradataSell,
        uint8[2] calldata vs, bytes32[5] calldata rssMetadata
    ) external payable nonReentrant {
        (Order memory buy, Order memory sell) = _orders(
            addrs, uints, feeMethodsSidesKindsHowToCalls, calldataBuy, calldataSell,
            replacementPatternBuy, replacementPatternSell, staticExtradataBuy, staticExtradataSell
        );
        _atomicMatch(buy, Sig(vs[0], rssMetadata[0], rssMetadata[1]), sell, Sig(vs[1], rssMetadata[2], rssMetadata[3]), rssMetadata[4]);
    }

    // ---- internals ----

    function _orders(
        address[14] calldata addrs, uint256[18] calldata uints, uint8[8] calldata k,
        bytes calldata calldataBuy, bytes calldata calldataSell,
        bytes calldata replacementPatternBuy, bytes calldata replacementPatternSell,
        bytes calldata staticExtradataBuy, bytes calldata staticExtradataSell
    ) internal pure returns (Order memory buy, Order memory sell) {
        address[7] memory a;
        uint256[9] memory u;
        for (uint256 i = 0; i < 7; i++) a[i] = addrs[i];
        for (uint256 i = 0; i < 9; i++) u[i] = uints[i];
        buy = _order(a, u, k[0], k[1], k[2], k[3], calldataBuy, replacementPatternBuy, staticExtradataBuy);
        for (uint256 i = 0; i < 7; i++) a[i] = addrs[7 + i];
        for (uint256 i = 0; i < 9; i++) u[i] = uints[9 + i];
        sell = _order(a, u, k[4], k[5], k[6], k[7], calldataSell, replacementPatternSell, staticExtradataSell);
    }

    function _validateOrderParameters(Order memory o) internal view returns (bool) {
        return o.exchange == address(this)
            && o.side <= SIDE_SELL
            && o.saleKind == SALE_FIXED_PRICE
            && o.feeMethod == FEE_SPLIT
            && o.howToCall == CALL_PLAIN
            && o.makerRelayerFee <= INVERSE_BASIS_POINT
            && o.takerRelayerFee <= INVERSE_BASIS_POINT
            && o.makerProtocolFee <= INVERSE_BASIS_POINT
            && o.takerProtocolFee <= INVERSE_BASIS_POINT;
    }

    function _validateOrder(bytes32 hash, Order memory o, Sig memory sig) internal view returns (bool) {
        if (!_validateOrderParameters(o)) return false;
        if (cancelledOrFinalized[hash]) return false;
        if (approvedOrders[hash]) return true;
        return _recover(hash, sig) == o.maker;
    }

    function _recover(bytes32 hash, Sig memory sig) internal pure returns (address) {
        // Only canonical (low-s) signatures with v 27/28.
        if (uint256(sig.s) > 0x7FFFFFFFFFFFFFFFFFFFFFFFFFFFFFFF5D576E7357A4501DDFE92F46681B20A0) return address(0);
        if (sig.v != 27 && sig.v != 28) return address(0);
        return ecrecover(hash, sig.v, sig.r, sig.s);
    }

    function _canSettleOrder(uint256 listingTime, uint256 expirationTime) internal view returns (bool) {
        return listingTime <= block.timestamp && (expirationTime == 0 || block.timestamp < expirationTime);
    }

    function _ordersCanMatch(Order memory buy, Order memory sell) internal view returns (bool) {
        return buy.side == SIDE_BUY && sell.side == SIDE_SELL
            && buy.feeMethod == sell.feeMethod
            && buy.paymentToken == sell.paymentToken
            && (sell.taker == address(0) || sell.taker == buy.maker)
            && (buy.taker == address(0) || buy.taker == sell.maker)
            && ((sell.feeRecipient == address(0) && buy.feeRecipient != address(0))
                || (sell.feeRecipient != address(0) && buy.feeRecipient == address(0)))
            && buy.target == sell.target
            && buy.howToCall == sell.howToCall
            && buy.saleKind == sell.saleKind
            && _canSettleOrder(buy.listingTime, buy.expirationTime)
            && _canSettleOrder(sell.listingTime, sell.expirationTime);
    }

    function _guardedArrayReplace(bytes memory array, bytes memory desired, bytes memory mask) internal pure {
        require(array.length == desired.length && array.length == mask.length, "pattern length mismatch");
        for (uint256 i = 0; i < array.length; i++) {
            array[i] = (array[i] & ~mask[i]) | (desired[i] & mask[i]);
        }
    }

    function _atomicMatch(Order memory buy, Sig memory buySig, Order memory sell, Sig memory sellSig, bytes32 metadata) internal {
        bytes32 buyHash = _hashToSign(buy);
        bytes32 sellHash = _hashToSign(sell);

        // The maker sending the transaction needs no signature of its own.
        if (buy.maker == msg.sender) {
            require(_validateOrderParameters(buy), "invalid buy order");
            require(!cancelledOrFinalized[buyHash], "buy order cancelled or finalized");
        } else {
            require(_validateOrder(buyHash, buy, buySig), "invalid buy order signature");
        }
        if (sell.maker == msg.sender) {
            require(_validateOrderParameters(sell), "invalid sell order");
            require(!cancelledOrFinalized[sellHash], "sell order cancelled or finalized");
        } else {
            require(!cancelledOrFinalized[sellHash], "sell order cancelled or finalized");
            require(_validateOrder(sellHash, sell, sellSig), "invalid sell order signature");
        }
        require(buyHash != sellHash, "self-matching order");
        require(_ordersCanMatch(buy, sell), "orders do not match");
        require(sell.target.code.length > 0, "target has no code");

        bytes memory buyData = buy.callData;
        bytes memory sellData = sell.callData;
        if (buy.replacementPattern.length > 0) _guardedArrayReplace(buyData, sell.callData, buy.replacementPattern);
        if (sell.replacementPattern.length > 0) _guardedArrayReplace(sellData, buy.callData, sell.replacementPattern);
        require(keccak256(buyData) == keccak256(sellData), "call data do not match");

        AuthenticatedProxy proxy = registry.proxies(sell.maker);
        require(address(proxy) != address(0), "seller has no proxy");

        cancelledOrFinalized[buyHash] = true;
        cancelledOrFinalized[sellHash] = true;

        uint256 price = _executeFundsTransfer(buy, sell);

        require(proxy.proxy(sell.target, sell.howToCall, sellData), "transfer call failed");

        if (buy.staticTarget != address(0)) {
            (bool ok, ) = buy.staticTarget.staticcall(buy.staticExtradata);
            require(ok, "buy static check failed");
        }
        if (sell.staticTarget != address(0)) {
            (bool ok, ) = sell.staticTarget.staticcall(sell.staticExtradata);
            require(ok, "sell static check failed");
        }

        emit OrdersMatched(buyHash, sellHash, sell.feeRecipient != address(0) ? sell.maker : buy.maker,
            sell.feeRecipient != address(0) ? buy.maker : sell.maker, price, metadata);
    }

    function _executeFundsTransfer(Order memory buy, Order memory sell) internal returns (uint256 price) {
        require(buy.basePrice >= sell.basePrice, "buy price below sell price");
        // The side that carries the fee recipient is the maker; the match price is the maker's price.
        price = sell.feeRecipient != address(0) ? sell.basePrice : buy.basePrice;
        address token = sell.paymentToken;
        bool native = token == address(0);
        if (native) {
            require(sell.feeRecipient != address(0), "BNB needs a sell-side fee recipient");
        } else {
            require(msg.value == 0, "no BNB with a token payment");
        }

        uint256 toSeller = price;
        uint256 required = price;

        if (sell.feeRecipient != address(0)) {
            require(sell.takerRelayerFee <= buy.takerRelayerFee, "taker relayer fee too low");
            require(sell.takerProtocolFee <= buy.takerProtocolFee, "taker protocol fee too low");
            uint256 makerRelayer = price * sell.makerRelayerFee / INVERSE_BASIS_POINT;
            uint256 takerRelayer = price * sell.takerRelayerFee / INVERSE_BASIS_POINT;
            uint256 makerProtocol = price * sell.makerProtocolFee / INVERSE_BASIS_POINT;
            uint256 takerProtocol = price * sell.takerProtocolFee / INVERSE_BASIS_POINT;
            if (native) {
                required += takerRelayer + takerProtocol;
                toSeller -= makerRelayer + makerProtocol;
                require(msg.value >= required, "value too low");
                _sendValue(sell.feeRecipient, makerRelayer + takerRelayer);
                _sendValue(protocolFeeRecipient, makerProtocol + takerProtocol);
            } else {
                _pay(token, sell.maker, sell.feeRecipient, makerRelayer);
                _pay(token, buy.maker, sell.feeRecipient, takerRelayer);
                _pay(token, sell.maker, protocolFeeRecipient, makerProtocol);
                _pay(token, buy.maker, protocolFeeRecipient, takerProtocol);
            }
        } else {
            // Buy-side maker with the fee recipient: the seller takes the offer.
            require(buy.makerRelayerFee >= sell.takerRelayerFee, "maker relayer fee too low");
            require(buy.makerProtocolFee >= sell.takerProtocolFee, "maker protocol fee too low");
            uint256 makerRelayer = price * buy.makerRelayerFee / INVERSE_BASIS_POINT;
            uint256 takerRelayer = price * buy.takerRelayerFee / INVERSE_BASIS_POINT;
            uint256 makerProtocol = price * buy.makerProtocolFee / INVERSE_BASIS_POINT;
            uint256 takerProtocol = price * buy.takerProtocolFee / INVERSE_BASIS_POINT;
            _pay(token, buy.maker, buy.feeRecipient, makerRelayer);
            _pay(token, sell.maker, buy.feeRecipient, takerRelayer);
            _pay(token, buy.maker, protocolFeeRecipient, makerProtocol);
            _pay(token, sell.maker, protocolFeeRecipient, takerProtocol);
        }

        if (native) {
            require(msg.value >= required, "value too low");
            _sendValue(sell.maker, toSeller);
            uint256 change = msg.value - required;
            if (change > 0) _sendValue(msg.sender, change);
        } else {
            _pay(token, buy.maker, sell.maker, price);
        }
    }

    function _pay(address token, address from, address to, uint256 amount) internal {
        if (amount == 0) return;
        tokenTransferProxy.transferFrom(token, from, to, amount);
    }

    function _sendValue(address to, uint256 amount) internal {
        if (amount == 0) return;
        (bool ok, ) = payable(to).call{value: amount}("");
        require(ok, "BNB transfer failed");
    }
}
