// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import "./Owned.sol";

interface IVaultToken {
    function transferFrom(address from, address to, uint256 amountOrId) external;
    function transfer(address to, uint256 amount) external returns (bool);
}

/// Deposits into the game wallet: BNB, BEP-20 tokens and NFTs. The owner (the game's services)
/// credits them off chain from the Deposit events and can move the assets out again.
contract Vault is Owned {
    struct Item {
        address token;
        uint256 tokenId;
        uint256 amount;
    }

    uint256 public depositCount;

    event Deposit(uint256 indexed id, address indexed from, address indexed token, uint256 tokenId, uint256 amount);
    event Withdraw(address indexed token, address indexed to, uint256 tokenIdOrAmount);

    function initialize(address owner_) external {
        _initOwner(owner_);
    }

    /// BNB when `token` is the zero address (`value` must equal msg.value), otherwise a BEP-20 amount.
    function deposit(address token, uint256 tokenId, uint256 value) external payable {
        require(value > 0, "zero amount");
        if (token == address(0)) {
            require(msg.value == value, "wrong value");
        } else {
            require(msg.value == 0, "no BNB with a token deposit");
            _pullToken(token, value);
        }
        depositCount += 1;
        emit Deposit(depositCount, msg.sender, token, tokenId, value);
    }

    /// NFTs, one item per token id (amount 1 each).
    function depositAll(Item[] calldata items) external {
        require(items.length > 0, "nothing to deposit");
        for (uint256 i = 0; i < items.length; i++) {
            require(items[i].amount == 1, "NFT amount must be 1");
            IVaultToken(items[i].token).transferFrom(msg.sender, address(this), items[i].tokenId);
            depositCount += 1;
            emit Deposit(depositCount, msg.sender, items[i].token, items[i].tokenId, 1);
        }
    }

    function withdraw(address token, address to, uint256 amount) external onlyOwner {
        if (token == address(0)) {
            (bool ok, ) = payable(to).call{value: amount}("");
            require(ok, "BNB transfer failed");
        } else {
            require(IVaultToken(token).transfer(to, amount), "token transfer failed");
        }
        emit Withdraw(token, to, amount);
    }

    function withdrawNft(address token, address to, uint256 tokenId) external onlyOwner {
        IVaultToken(token).transferFrom(address(this), to, tokenId);
        emit Withdraw(token, to, tokenId);
    }

    function onERC721Received(address, address, uint256, bytes calldata) external pure returns (bytes4) {
        return 0x150b7a02;
    }

    function _pullToken(address token, uint256 amount) internal {
        (bool ok, bytes memory ret) = token.call(abi.encodeWithSelector(IVaultToken.transferFrom.selector, msg.sender, address(this), amount));
        require(ok && (ret.length == 0 || abi.decode(ret, (bool))), "token transfer failed");
    }
}
