// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import "./Owned.sol";

/// BEP-20 token with minting for the local chain. With `wrapsNative` it also wraps BNB
/// (`deposit` / `withdraw`), as the wrapped-BNB token does.
contract BEP20Token is Owned {
    string private _name;
    string private _symbol;
    uint8 private _decimals;
    bool public wrapsNative;
    uint256 public totalSupply;
    mapping(address => uint256) public balanceOf;
    mapping(address => mapping(address => uint256)) public allowance;

    event Transfer(address indexed from, address indexed to, uint256 value);
    event Approval(address indexed owner, address indexed spender, uint256 value);
    event Deposit(address indexed account, uint256 value);
    event Withdrawal(address indexed account, uint256 value);

    function initialize(string calldata name_, string calldata symbol_, uint8 decimals_, bool wrapsNative_, address owner_) external {
        _initOwner(owner_);
        _name = name_;
        _symbol = symbol_;
        _decimals = decimals_;
        wrapsNative = wrapsNative_;
    }

    function name() external view returns (string memory) { return _name; }
    function symbol() external view returns (string memory) { return _symbol; }
    function decimals() external view returns (uint8) { return _decimals; }

    function transfer(address recipient, uint256 amount) external returns (bool) {
        _transfer(msg.sender, recipient, amount);
        return true;
    }

    function approve(address spender, uint256 amount) external returns (bool) {
        _approve(msg.sender, spender, amount);
        return true;
    }

    function increaseAllowance(address spender, uint256 addedValue) external returns (bool) {
        _approve(msg.sender, spender, allowance[msg.sender][spender] + addedValue);
        return true;
    }

    function decreaseAllowance(address spender, uint256 subtractedValue) external returns (bool) {
        uint256 current = allowance[msg.sender][spender];
        require(current >= subtractedValue, "decreased allowance below zero");
        _approve(msg.sender, spender, current - subtractedValue);
        return true;
    }

    function transferFrom(address sender, address recipient, uint256 amount) external returns (bool) {
        uint256 current = allowance[sender][msg.sender];
        if (current != type(uint256).max) {
            require(current >= amount, "transfer amount exceeds allowance");
            _approve(sender, msg.sender, current - amount);
        }
        _transfer(sender, recipient, amount);
        return true;
    }

    function mint(address to, uint256 amount) external onlyMinter {
        require(to != address(0), "mint to zero address");
        totalSupply += amount;
        balanceOf[to] += amount;
        emit Transfer(address(0), to, amount);
    }

    function deposit() public payable {
        require(wrapsNative, "not a wrapped token");
        balanceOf[msg.sender] += msg.value;
        totalSupply += msg.value;
        emit Deposit(msg.sender, msg.value);
        emit Transfer(address(0), msg.sender, msg.value);
    }

    function withdraw(uint256 amount) external {
        require(wrapsNative, "not a wrapped token");
        require(balanceOf[msg.sender] >= amount, "withdraw amount exceeds balance");
        balanceOf[msg.sender] -= amount;
        totalSupply -= amount;
        emit Withdrawal(msg.sender, amount);
        emit Transfer(msg.sender, address(0), amount);
        (bool ok, ) = msg.sender.call{value: amount}("");
        require(ok, "native transfer failed");
    }

    receive() external payable {
        deposit();
    }

    function _transfer(address from, address to, uint256 amount) internal {
        require(from != address(0), "transfer from zero address");
        require(to != address(0), "transfer to zero address");
        uint256 bal = balanceOf[from];
        require(bal >= amount, "transfer amount exceeds balance");
        unchecked { balanceOf[from] = bal - amount; }
        balanceOf[to] += amount;
        emit Transfer(from, to, amount);
    }

    function _approve(address holder, address spender, uint256 amount) internal {
        require(holder != address(0), "approve from zero address");
        require(spender != address(0), "approve to zero address");
        allowance[holder][spender] = amount;
        emit Approval(holder, spender, amount);
    }
}
