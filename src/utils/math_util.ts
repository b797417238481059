import Decimal from 'decimal.js';
import { numberText, parseDouble } from './number_text';

export { numberText } from './number_text';

/** A text that should be a number is not one. */
export class FormatException extends Error {
  override name = 'FormatException';
}

// Enough digits that sums and products of any two doubles stay exact.
const Exact = Decimal.clone({ precision: 2000, toExpNeg: -9e15, toExpPos: 9e15 });

function exact(x: number | undefined, what: string): Decimal {
  if (x === undefined) throw new FormatException(`${what} is not a number`);
  return new Exact(numberText(x));
}

/**
 * A chain of exact decimal steps on one floating-point value: each step writes both sides as their shortest
 * decimal text, applies the operation exactly and reads the result back as a double.
 */
export class MathUtil {
  private constructor(private _value: number | undefined) {}

  static startWithStr(text: string | null | undefined): MathUtil {
    return new MathUtil(parseDouble(text));
  }

  /** The held value; undefined when the starting text was not a number. */
  get value(): number | undefined {
    return this._value;
  }

  addStr(text: string | null | undefined): MathUtil {
    return this.step(parseDouble(text), (a, b) => a.plus(b), text);
  }

  subtractStr(text: string | null | undefined): MathUtil {
    return this.step(parseDouble(text), (a, b) => a.minus(b), text);
  }

  multiplyStr(text: string | null | undefined): MathUtil {
    return this.step(parseDouble(text), (a, b) => a.times(b), text);
  }

  subtract(n: number): MathUtil {
    return this.step(n, (a, b) => a.minus(b), n);
  }

  private step(operand: number | undefined, op: (a: Decimal, b: Decimal) => Decimal, raw: unknown): MathUtil {
    const a = exact(this._value, 'the held value');
    const b = exact(operand, `operand ${JSON.stringify(String(raw))}`);
    this._value = op(a, b).toNumber();
    return this;
  }

  /** The held value as default number text; "null" when absent. */
  toString(): string {
    return this._value === undefined ? 'null' : numberText(this._value);
  }
}
