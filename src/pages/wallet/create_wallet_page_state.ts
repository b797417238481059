/** The seed phrase as a numbered grid: after a new passcode (leads to the quiz) or as the settings' backup view. */
import { Nav, type RouteArgs, type RouteEntry } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { gridTiles, splitWords } from './verify_wallet_page_state.ts';
import { WalletRoutes } from './wallet_route_names.ts';

export class CreateWalletPageState extends ScreenState {
  type = '';
  onePassword = '';
  mnemonic = '';
  backType = '';
  words: string[] = [];

  constructor(args?: RouteArgs, route?: RouteEntry) {
    super(args, route);
  }

  override initState(): void {
    super.initState();
    const a = this.args;
    if (typeof a.type === 'string') this.type = a.type;
    if (typeof a.onePassword === 'string') this.onePassword = a.onePassword;
    if (typeof a.mnemonic === 'string') this.mnemonic = a.mnemonic;
    if (typeof a.backType === 'string') this.backType = a.backType;
  }

  /** The grid's tiles; an empty phrase gives none. */
  createTexts(): { number: number; word: string }[] {
    this.words = this.mnemonic === '' ? [] : splitWords(this.mnemonic);
    return gridTiles(this.words);
  }

  /** Backup view: closes the page. New wallet: the quiz takes this page's place. */
  downBtnAction(): void {
    if (this.backType === '1') {
      if (this.route) Nav.backFrom(this.route);
      else Nav.back();
      return;
    }
    Nav.replace(WalletRoutes.verifyWallet, {
      args: { type: this.type, password: this.onePassword, mnemonic: this.mnemonic },
    });
  }
}
