// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import "./Owned.sol";

interface IBEP20Pay {
    function transferFrom(address from, address to, uint256 amount) external returns (bool);
    function transfer(address to, uint256 amount) external returns (bool);
}

/// Paid game actions: action 1 buys passes (amount = passes), action 2 speeds up an egg
/// (amount = minutes, data = the egg id). The price is per unit, in the token's smallest unit.
contract ActionEvent is Owned {
    mapping(address => mapping(uint256 => uint256)) public actions;
    uint256 public startAt;
    uint256 public finishAt;
    uint256 public actionCount;

    event PriceSet(address indexed token, uint256 indexed action, uint256 price);
    event Action(uint256 indexed id, address indexed user, address indexed token, uint256 action, uint256 amount, bytes data, uint256 paid);

    function initialize(address owner_, uint256 startAt_, uint256 finishAt_) external {
        _initOwner(owner_);
        startAt = startAt_;
        finishAt = finishAt_;
    }

    function setPrice(address token, uint256 action, uint256 price) external onlyOwner {
        actions[token][action] = price;
        emit PriceSet(token, action, price);
    }

    function setWindow(uint256 startAt_, uint256 finishAt_) external onlyOwner {
        startAt = startAt_;
        finishAt = finishAt_;
    }

    function doAction(address _token, uint256 _action, uint256 _amount, bytes calldata data) external payable {
        require(block.timestamp >= startAt && (finishAt == 0 || block.timestamp <= finishAt), "not open");
        uint256 price = actions[_token][_action];
        require(price > 0, "unknown action");
        require(_amount > 0, "zero amount");
        uint256 paid = price * _amount;
        if (_token == address(0)) {
            require(msg.value == paid, "wrong value");
        } else {
            require(msg.value == 0, "no BNB with a token payment");
            require(IBEP20Pay(_token).transferFrom(msg.sender, address(this), paid), "payment failed");
        }
        actionCount += 1;
        emit Action(actionCount, msg.sender, _token, _action, _amount, data, paid);
    }

    function withdraw(address token, address to, uint256 amount) external onlyOwner {
        if (token == address(0)) {
            (bool ok, ) = payable(to).call{value: amount}("");
            require(ok, "BNB transfer failed");
        } else {
            require(IBEP20Pay(token).transfer(to, amount), "token transfer failed");
        }
    }
}
