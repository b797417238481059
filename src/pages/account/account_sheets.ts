/** The sheets and the dialog of the profile page, pushed by name. */
export const CHOICE_SHEET_ROUTE = 'AccountChoiceSheet';
export const NICK_DIALOG_ROUTE = 'NickDialogWidget';

/** A sheet of rows, one under the other; it closes with the index of the tapped row. */
export interface ChoiceSheetArgs {
  rows: string[];
  testId: string;
}

export interface NickDialogArgs {
  title: string;
  /** The text the field starts with. */
  nickName: string;
  /** Called with the trimmed nickname; the dialog stays until the callback closes it. */
  callback: (nickName: string) => void;
}
