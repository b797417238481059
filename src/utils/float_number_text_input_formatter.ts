import { parseDouble } from './number_text';

/** The text of a field and its (collapsed) cursor. */
export interface TextValue {
  text: string;
  cursor: number;
}

/** The input rule of amount and price fields: only texts that read as a number (or are empty) get in. */
export class FloatNumberTextInputFormatter {
  static strToFloat(text: string): number | undefined {
    return parseDouble(text);
  }

  /** The value the field shows after an edit from oldValue to newValue. */
  static formatEditUpdate(oldValue: TextValue, newValue: TextValue): TextValue {
    if (newValue.text === '.') return { text: '0.', cursor: newValue.cursor + 1 };
    if (newValue.text === '') return { text: '', cursor: newValue.cursor };
    if (FloatNumberTextInputFormatter.strToFloat(newValue.text) !== undefined) {
      return { text: newValue.text, cursor: newValue.cursor };
    }
    return { text: oldValue.text, cursor: oldValue.cursor };
  }

  /** True when the edit is taken as typed. */
  static accepts(newText: string): boolean {
    return newText === '' || FloatNumberTextInputFormatter.strToFloat(newText) !== undefined;
  }
}
