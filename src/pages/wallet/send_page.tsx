/*
 * Draws the send form on top of SendPageState, which holds the recipient, the asset, the amount
 * and the sending itself. Input handlers clean or refuse what is typed before they hand it to the
 * state, and the fields show the state's text again, so refused input never appears. A sendType of
 * 1 switches the form to a single NFT: the amount becomes a fixed 1, and the Max button and the
 * available balance go away. Confirm hands over to confirmBtnAction, which runs on its own without
 * being awaited here.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppStyle } from '../../common/app_style.ts';
import { useScreenState } from '../../common/use_screen_state.tsx';
import { imageUrl } from '../../resources/images.ts';
import { CommonUtil } from '../../utils/common_util.ts';
import { FloatNumberTextInputFormatter } from '../../utils/float_number_text_input_formatter.ts';
import { tr } from '../../utils/language_util.ts';
import { SizeUtil } from '../../utils/size_util.ts';
import { AppbarWidget } from '../../widget/appbar_widget.tsx';
import { CustomWidget, KeyboardDismiss } from '../../widget/custom_widget.tsx';
import { SendPageState } from './send_page_state.ts';

const sw = SizeUtil.width;
const DARK = 0xff192536;
const GREY = 0xff5f6878;

function Label({ text }: { text: string }) {
  return <div style={{ ...AppStyle.text14(DARK, { weight: 600 }), margin: `${sw(20)}px 0 ${sw(10)}px` }}>{text}</div>;
}

/**
 * With onClick the box acts as a button: it can take focus and answers Enter and Space like a
 * click. Without it the box stays a plain container, so the inputs placed inside are not nested in
 * a button.
 */
function Box({ children, onClick, testId }: { children: ReactNode; onClick?: () => void; testId?: string }) {
  return (
    <div data-testid={testId} onClick={onClick} role={onClick ? 'button' : undefined} tabIndex={onClick ? 0 : undefined}
      onKeyDown={onClick ? (e) => (e.key === 'Enter' || e.key === ' ') && onClick() : undefined}
      style={{ minHeight: sw(50), boxSizing: 'border-box', borderRadius: sw(12), background: '#fff', display: 'flex', alignItems: 'center', gap: sw(10), padding: `0 ${sw(15)}px` }}>
      {children}
    </div>
  );
}

/**
 * Shared by the recipient, the amount and the fixed NFT amount. A minWidth of 0 lets the field
 * shrink inside the flex row, so a long value does not push the icon or button beside it out of
 * the box.
 */
const field = { flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', ...AppStyle.text14(DARK) } as const;

/** Sends BNB, a BEP-20 token or one NFT from the chain wallet. */
export function SendPage() {
  const state = useScreenState((route) => new SendPageState(route?.args, route));
  const nftMode = state.sendType === 1;
  // Falls back to an empty string while no asset is chosen; both image calls below also name a
  // placeholder picture.
  const picture = nftMode ? state.nft?.image ?? '' : state.selectedToken?.img ?? '';
  // An NFT name needs both the collection and the item, so it stays blank until both are set.
  const name = nftMode
    ? state.collection && state.nft ? `${state.collection.nftName} #${CommonUtil.formatId(state.nft.tokenId)}` : ''
    : state.selectedToken?.tokenName ?? '';
  return (
    <IonPage data-testid="send-page">
      {AppbarWidget.initAppBar(state, true, { title: tr('wallet_send') })}
      <IonContent style={{ '--background': '#F6F7FB' } as never}>
        <KeyboardDismiss>
          <div style={{ padding: `0 ${sw(20)}px ${sw(30)}px` }}>
            <div style={{ display: 'flex', justifyContent: 'center', paddingTop: sw(20) }}>
              {CustomWidget.buildNetworkImage(picture, sw(60), sw(60), sw(30), { placeholder: 'common_placeholder_token.png' })}
            </div>
            <Label text={tr('common_to')} />
            <Box>
              {/* A whole address shows, on two lines where it must, never cut mid-letter; line breaks are not kept. */}
              <textarea data-testid="send-recipient" autoComplete="off" spellCheck={false} placeholder={tr('common_address')} aria-label={tr('common_to')}
                value={state.recipientText} rows={state.recipientText.length > 24 ? 2 : 1}
                onChange={(e) => state.setRecipient(e.currentTarget.value.replace(/[\r\n]+/g, ''))}
                onKeyDown={(e) => {
                  // Enter ends the input instead of adding a line: the default is stopped, and the
                  // blur takes the focus away, which also closes an on-screen keyboard. Pasted
                  // line breaks are removed in onChange.
                  if (e.key !== 'Enter') return;
                  e.preventDefault();
                  e.currentTarget.blur();
                }}
                style={{ ...field, resize: 'none', padding: `${sw(8)}px 0`, wordBreak: 'break-all', display: 'block' }} />
              <button type="button" data-testid="send-scan-button" aria-label={tr('common_scan_code')} onClick={() => state.scanBtnAction()} style={{ background: 'none', border: 'none', padding: 0 }}>
                <img src={imageUrl('common_scan.png')} alt="" style={{ width: sw(20), height: sw(20) }} />
              </button>
            </Box>
            <Label text={tr('wallet_asset')} />
            <Box testId="send-asset-row" onClick={() => state.tokenBtnAction()}>
              {CustomWidget.buildNetworkImage(picture, sw(24), sw(24), sw(12), { placeholder: 'common_placeholder_token.png' })}
              <span data-testid="send-asset-name" style={{ flex: 1, ...AppStyle.text14(DARK, { weight: 600 }) }}>{name}</span>
              <img src={imageUrl('common_arrow_right.png')} alt="" style={{ width: sw(14), height: sw(14) }} />
            </Box>
            <Label text={tr('wallet_amount')} />
            <Box>
              {nftMode ? (
                <span data-testid="send-amount-fixed" style={field}>1</span>
              ) : (
                <>
                  <input data-testid="send-amount" type="text" inputMode="decimal" autoComplete="off" placeholder="0" value={state.amountText}
                    onChange={(e) => {
                      // Read once into a constant, so the test and the stored value use the same
                      // text.
                      const t = e.currentTarget.value;
                      // Two checks guard the amount: only digits and dots, then the formatter's
                      // own rule. A lone "." is turned into "0." before both the formatter and the
                      // state see it. Typing "1a" fails the first check, setAmount is not called,
                      // and the controlled input goes back to "1".
                      if (/^[0-9.]*$/.test(t) && FloatNumberTextInputFormatter.accepts(t === '.' ? '0.' : t)) state.setAmount(t === '.' ? '0.' : t);
                    }}
                    style={field} />
                  <button type="button" data-testid="send-max-button" onClick={() => state.allBtnAction()} style={{ background: 'none', border: 'none', ...AppStyle.text14(0xff5f37ff, { weight: 600 }) }}>
                    {tr('common_all')}
                  </button>
                </>
              )}
            </Box>
            {nftMode ? null : (
              <div data-testid="send-available" style={{ ...AppStyle.text12({ color: GREY }), marginTop: sw(10) }}>
                {`${tr('wallet_available')}: ${state.selectedToken ? CommonUtil.formatAmount(state.selectedToken.amount) : '0'}`}
              </div>
            )}
            <button type="button" data-testid="send-confirm-button" onClick={() => void state.confirmBtnAction()}
              style={{ marginTop: sw(40), width: '100%', height: sw(48), borderRadius: sw(24), border: 'none', background: '#5F37FF', ...AppStyle.text16(600, { color: 0xffffffff }) }}>
              {tr('common_confirm')}
            </button>
          </div>
        </KeyboardDismiss>
      </IonContent>
    </IonPage>
  );
}
