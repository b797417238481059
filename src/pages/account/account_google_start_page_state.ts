/** Binding the authenticator: the key as a QR image and a backup key, then the e-mailed and the app's code. */
import { Settings } from '../../constants/settings.ts';
import { isJsonMap, jsonAsText } from '../../service/json_value.ts';
import { isUsableMessage } from '../../service/api_data.ts';
import { isReplyOk } from '../../service/reply_success.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { openHomeAfterLogin } from '../splish/open_shell.ts';
import { copyWithTip } from './account_links.ts';
import { ProfileEnv } from './account_profile_env.ts';
import { GoogleCodesState, showLoading } from './account_google_state.ts';

/** How long after opening the key is asked for. */
export const KEY_DELAY_MS = 400;
/** The wallet tab's index in the tab shell. */
const WALLET_TAB = 2;

export interface QrImage {
  /** The media type the data address names ("" when it names none). */
  mime: string;
  bytes: Uint8Array;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The picture of a data address: the header up to the first comma, whatever its length, then the Base64 data.
 * Undefined when there is no comma or the data does not decode.
 */
export function decodeQrImage(text: string): QrImage | undefined {
  const comma = text.indexOf(',');
  if (comma < 0) return undefined;
  const header = text.slice(0, comma);
  const data = text.slice(comma + 1).replace(/\s+/g, '');
  if (data === '' || !BASE64.test(data)) return undefined;
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  const mime = /^data:([^;,]*)/.exec(header)?.[1] ?? '';
  return { mime, bytes };
}

export class AccountGoogleStartPageState extends GoogleCodesState {
  /** The data address as the service sent it, and the backup key. */
  qrText = '';
  backupKey = '';
  qrImage: QrImage | undefined;
  /** 1: opened from the account tab (a binding closes the page); else the binding continues into the shell. */
  type = 0;

  override initState(): void {
    super.initState();
    const t = this.args.type;
    if (typeof t === 'number' && Number.isInteger(t)) this.type = t;
    this.after(KEY_DELAY_MS, () => void this.initGoogle());
  }

  async initGoogle(): Promise<void> {
    if (this.isDisposed) return;
    showLoading(true);
    const reply = await ProfileEnv.api.postBindGoogleAuthRequired({});
    showLoading(false);
    if (reply === undefined) return;
    if (!isReplyOk(reply)) {
      if (isUsableMessage(reply.message)) AlertUtil.showWarnBar(reply.message);
      return;
    }
    const data = reply.data;
    if (!isJsonMap(data) || data.qrCodeImageBase64 == null || data.secretKey == null) return;
    this.setState(() => {
      this.qrText = jsonAsText(data.qrCodeImageBase64);
      this.backupKey = jsonAsText(data.secretKey);
      this.qrImage = decodeQrImage(this.qrText);
    });
  }

  /** Copies the help article on installing the authenticator; the page does not open it. */
  downloadAction(): Promise<void> {
    return copyWithTip(Settings.authenticatorHelpUrl);
  }

  copyBtnAction(): Promise<void> {
    return copyWithTip(this.backupKey);
  }

  async submitBtnAction(): Promise<void> {
    const bound = await this.submitCodes((p) => ProfileEnv.api.postVerifyAndBindGoogleKey(p), '1', 'account_google_bind_error');
    if (!bound || !this.shown) return;
    if (this.type === 1) this.close();
    else this.continueBtnAction();
  }

  /** As the wallet's success page continues: the shell on the wallet tab (or the shell without tabs). */
  continueBtnAction(): void {
    openHomeAfterLogin({ index: WALLET_TAB }, this.stack);
  }
}
