/*
 * Renders the three binding steps from one `AccountGoogleStartPageState` and keeps no form data of
 * its own. The state asks for the key shortly after opening; the reply fills `backupKey` and
 * `qrImage`, and `useObjectUrl` turns the decoded bytes into an address the picture can load.
 * Typed codes go back into the same state through `GoogleCodeFields`, and the submit button has it
 * check and send them. Until the key arrives, the QR box stays blank and the key text empty.
 */
import { useEffect, useState } from 'react';
import { useScreenState } from '../../common/use_screen_state.tsx';
import { imageUrl } from '../../resources/images.ts';
import { tr } from '../../utils/language_util.ts';
import { SizeUtil } from '../../utils/size_util.ts';
import { AppBar } from '../../widget/appbar_widget.tsx';
import { KeyboardDismiss } from '../../widget/custom_widget.tsx';
import { ACCENT, GREY, INK, PALE, PrimaryButton } from '../wallet/wallet_views.tsx';
import { AccountGoogleStartPageState, type QrImage } from './account_google_start_page_state.ts';
import { blurActive, GoogleCodeFields } from './account_google_views.tsx';

const sw = SizeUtil.width;

/** A blob address for the decoded picture, revoked when it changes or the page closes. */
function useObjectUrl(image: QrImage | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>();
  // Keyed on the object's identity, not on its bytes: `qrImage` must stay the same object between
  // renders, as it does because the state sets it only on a reply. An image decoded anew in each
  // render would revoke and remake the address every time.
  useEffect(() => {
    if (!image) {
      setUrl(undefined);
      return;
    }
    // A header of `data:image/png;base64` gives a blob of type image/png; an empty `mime` leaves
    // the type out. The cast changes types only, and it holds because `decodeQrImage` allocates
    // its array by length, which backs it with a plain ArrayBuffer.
    const made = URL.createObjectURL(new Blob([image.bytes as Uint8Array<ArrayBuffer>], image.mime ? { type: image.mime } : {}));
    setUrl(made);
    // React runs this before the effect for the next image and on unmount. Without it the browser
    // would hold the picture's bytes until the document goes away.
    return () => URL.revokeObjectURL(made);
  }, [image]);
  return url;
}

function Step({ n, title }: { n: number; title: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: sw(8), margin: `${sw(16)}px 0 ${sw(6)}px` }}>
      <span style={{ width: sw(20), height: sw(20), borderRadius: sw(10), background: INK, color: '#fff', fontSize: 12, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
        {n}
      </span>
      <span style={{ fontSize: 15, fontWeight: 700, color: INK }}>{title}</span>
    </div>
  );
}

function Note({ text }: { text: string }) {
  return <div style={{ fontSize: 12, color: GREY, whiteSpace: 'pre-line', lineHeight: 1.5 }}>{text}</div>;
}

/** Binding the authenticator: install, set up from the QR image or the backup key, then verify. */
export function AccountGoogleStartPage() {
  const state = useScreenState((route) => new AccountGoogleStartPageState(route?.args, route));
  // Undefined before the reply and also when the data does not decode. The backup key is set
  // either way, so the user can still copy it by hand.
  const qrUrl = useObjectUrl(state.qrImage);
  return (
    <div className="ion-page" data-testid="account-google-start-page" style={{ display: 'flex', flexDirection: 'column', background: PALE }}>
      <AppBar showBack title={tr('wallet_secure_google')} />
      <KeyboardDismiss>
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <div style={{ background: '#fff', borderRadius: `${sw(16)}px ${sw(16)}px 0 0`, padding: sw(16), minHeight: '100%', boxSizing: 'border-box' }}>
            <Step n={1} title={tr('account_google_one')} />
            <Note text={tr('account_google_one_tip')} />
            <button
              type="button"
              data-testid="google-download-button"
              onClick={() => void state.downloadAction()}
              style={{ marginTop: sw(10), height: sw(32), padding: `0 ${sw(16)}px`, borderRadius: sw(16), border: `1px solid ${ACCENT}`, background: '#fff', color: ACCENT, fontWeight: 600 }}
            >
              {tr('account_google_download')}
            </button>
            <Step n={2} title={tr('account_google_two')} />
            <Note text={tr('account_google_two_tip')} />
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: sw(12) }}>
              <div data-testid="google-qr" style={{ width: sw(140), height: sw(140), background: PALE, borderRadius: sw(8), overflow: 'hidden' }}>
                {qrUrl ? <img data-testid="google-qr-image" src={qrUrl} alt="" width={sw(140)} height={sw(140)} /> : null}
              </div>
              <button
                type="button"
                data-testid="google-backup-key"
                onClick={() => void state.copyBtnAction()}
                style={{ display: 'flex', alignItems: 'center', gap: sw(6), marginTop: sw(10), border: 'none', background: 'transparent', color: INK, fontSize: 13, wordBreak: 'break-all' }}
              >
                <span data-testid="google-backup-key-text">{state.backupKey}</span>
                <img src={imageUrl('common_copy.png')} alt="" width={16} height={16} />
              </button>
            </div>
            <Step n={3} title={tr('account_google_verification')} />
            <GoogleCodeFields state={state} googleLabel={tr('wallet_secure_new_google')} googleHint={tr('wallet_secure_new_google_code')} />
            <div style={{ marginTop: sw(24) }}>
              <PrimaryButton
                testId="submit-button"
                text={tr('common_submit')}
                onClick={() => {
                  // Focus is dropped first, so that the on-screen keyboard does not stay up under
                  // the loading overlay or a warning.
                  blurActive();
                  // A second tap during a running submit needs no guard here: `submitCodes`
                  // returns false while `submitting` is set.
                  void state.submitBtnAction();
                }}
              />
            </div>
          </div>
        </div>
      </KeyboardDismiss>
    </div>
  );
}
