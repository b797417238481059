/** Route names of the wallet set-up screens and dialogs, and the arguments each one takes (in memory only). */
export const WalletRoutes = {
  secureOne: 'SecureOnePage',
  secureTwo: 'SecureTwoPage',
  createWallet: 'CreateWalletPage',
  backupWallet: 'BackupWalletPage',
  verifyWallet: 'VerifyWalletPage',
  importWallet: 'ImportWalletPage',
  successWallet: 'SuccessWalletPage',
  chainSet: 'ChainSetPage',
  backupSheet: 'ChainSetBackupSheet',
  copyDialog: 'CopyDialogWidget',
} as const;

/** Route names outside the wallet area that these screens open. */
export const PASSWORD_DIALOG_ROUTE = 'PasswordDialogWidget';

export type FlowType = 'Create' | 'Import' | 'Reset';

/** The rows of the backup sheet. */
export type BackupRow = 'mnemonic' | 'private' | 'cancel';

export interface WalletRouteArgs {
  SecureOnePage: { type: FlowType; origin?: string };
  SecureTwoPage: { type: string; onePassword: string; origin?: string };
  CreateWalletPage: { type: string; onePassword: string; mnemonic: string; backType: '0' | '1' };
  BackupWalletPage: { privateKey: string };
  VerifyWalletPage: { type: string; password: string; mnemonic: string };
  ImportWalletPage: { type: 'Import'; password: string };
  SuccessWalletPage: Record<string, never>;
  ChainSetPage: Record<string, never>;
  ChainSetBackupSheet: { rows: readonly BackupRow[]; select: (row: BackupRow) => void };
  CopyDialogWidget: { title: string; content?: string; callBack?: (text: string | undefined) => void };
}
