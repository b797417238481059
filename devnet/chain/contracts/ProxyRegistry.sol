// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import "./Owned.sol";

/// Per-user proxy: the user or an exchange authorised by the registry makes calls through it,
/// so one collection approval (to the proxy) lets any authorised exchange move the user's NFTs.
contract AuthenticatedProxy {
    address public immutable user;
    ProxyRegistry public immutable registry;
    bool public revoked;

    event Revoked(bool revoked);

    constructor(address user_, ProxyRegistry registry_) {
        user = user_;
        registry = registry_;
    }

    /// Stops (or resumes) calls from the authorised exchanges; the user keeps access.
    function setRevoke(bool revoke) external {
        require(msg.sender == user, "not user");
        revoked = revoke;
        emit Revoked(revoke);
    }

    /// howToCall 0 is a plain call; delegate calls are not offered.
    function proxy(address dest, uint8 howToCall, bytes calldata data) public returns (bool result) {
        require(msg.sender == user || (!revoked && registry.contracts(msg.sender)), "not authorised");
        require(howToCall == 0, "unsupported call kind");
        (result, ) = dest.call(data);
    }

    function proxyAssert(address dest, uint8 howToCall, bytes calldata data) external {
        require(proxy(dest, howToCall, data), "proxied call failed");
    }
}

contract ProxyRegistry is Owned {
    mapping(address => AuthenticatedProxy) public proxies;
    mapping(address => bool) public contracts;

    event ProxyRegistered(address indexed user, address proxy);
    event AuthenticationGranted(address indexed addr);
    event AuthenticationRevoked(address indexed addr);

    function initialize(address owner_) external {
        _initOwner(owner_);
    }

    function grantAuthentication(address addr) external onlyOwner {
        contracts[addr] = true;
        emit AuthenticationGranted(addr);
    }

    function revokeAuthentication(address addr) external onlyOwner {
        contracts[addr] = false;
        emit AuthenticationRevoked(addr);
    }

    function registerProxy() external returns (AuthenticatedProxy proxy) {
        require(address(proxies[msg.sender]) == address(0), "proxy already registered");
        proxy = new AuthenticatedProxy(msg.sender, this);
        proxies[msg.sender] = proxy;
        emit ProxyRegistered(msg.sender, address(proxy));
    }
}

interface IERC20Like {
    function transferFrom(address from, address to, uint256 amount) external returns (bool);
}

/// Moves ERC-20 payments for the authorised exchanges; users approve this contract once.
contract TokenTransferProxy {
    ProxyRegistry public registry;

    function initialize(ProxyRegistry registry_) external {
        require(address(registry) == address(0), "already initialized");
        require(address(registry_) != address(0), "zero registry");
        registry = registry_;
    }

    function transferFrom(address token, address from, address to, uint256 amount) external returns (bool) {
        require(registry.contracts(msg.sender), "not authorised");
        (bool ok, bytes memory ret) = token.call(abi.encodeWithSelector(IERC20Like.transferFrom.selector, from, to, amount));
        require(ok && (ret.length == 0 || abi.decode(ret, (bool))), "token transfer failed");
        return true;
    }
}
