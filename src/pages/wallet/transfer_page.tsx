/*
 * Draws the transfer screen from one TransferPageState and holds no data of its own. Taps and
 * accepted typing go to methods of that state object, and what is drawn is read back from it on
 * the next render. The state's direction picks the from and to labels and whether the daily limit,
 * fee and minimum are shown, and its asset kind picks between an amount input and a count of
 * picked NFTs. The texts and picks come from the plain functions in transfer_checks.ts, so the
 * page does no money arithmetic.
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
import { assetText, picked, plainNumber } from './transfer_checks.ts';
import { TransferPageState } from './transfer_page_state.ts';

const sw = SizeUtil.width;
const DARK = 0xff192536;
const GREY = 0xff5f6878;

/**
 * With space-between a lone heading stays at the left edge, so a null right side needs no spacer.
 */
function Label({ text, right }: { text: string; right?: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', margin: `${sw(20)}px 0 ${sw(10)}px` }}>
      <span style={AppStyle.text14(DARK, { weight: 600 })}>{text}</span>
      {right}
    </div>
  );
}

/**
 * The button role is set only when a tap handler is given. The asset row passes one; the amount
 * row does not, because its input and its Max button take their own taps.
 */
function Box({ children, onClick, testId }: { children: ReactNode; onClick?: () => void; testId?: string }) {
  return (
    <div data-testid={testId} onClick={onClick} role={onClick ? 'button' : undefined}
      style={{ minHeight: sw(50), borderRadius: sw(12), background: '#fff', display: 'flex', alignItems: 'center', gap: sw(10), padding: `0 ${sw(15)}px` }}>
      {children}
    </div>
  );
}

/**
 * The zero minimum width matters: a flex item does not shrink below its content width by default,
 * so on a narrow screen the input would push the Max button out of the row. The NFT count uses the
 * same style, so both modes line up.
 */
const field = { flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', ...AppStyle.text14(DARK) } as const;

/**
 * A token shows one picture. Picked NFTs overlap, each starting 17 units after the one before:
 * three picks sit at 0, 17 and 34 in a strip 30 + 17 * 2 = 64 units wide, just enough for the last
 * one.
 */
function AssetPicture({ state }: { state: TransferPageState }) {
  if (state.assetKind === 0) {
    return CustomWidget.buildNetworkImage(state.sideToken?.img ?? '', sw(30), sw(30), sw(15), { placeholder: 'common_placeholder_token.png' });
  }
  const list = picked(state.sideCollection);
  // Without this return the width formula would give 30 - 17 = 13 units, an empty gap before the
  // asset name.
  if (list.length === 0) return null;
  return (
    <div style={{ position: 'relative', width: sw(30) + sw(17) * (list.length - 1), height: sw(30), flexShrink: 0 }}>
      {list.map((n, i) => (
        <div key={n.tokenId} style={{ position: 'absolute', left: sw(17) * i, top: 0, width: sw(30), height: sw(30), borderRadius: sw(15), overflow: 'hidden', border: '1px solid #fff', background: '#fff' }}>
          {CustomWidget.buildNetworkImage(n.image, sw(28), sw(28), sw(14), { placeholder: 'common_placeholder_token.png' })}
        </div>
      ))}
    </div>
  );
}

/** Moves a token amount or NFTs between the game wallet and the chain wallet. */
export function TransferPage() {
  // The state is built from the route's arguments, so the page that opens this one decides the
  // starting direction and asset.
  const state = useScreenState((route) => new TransferPageState(route?.args, route));
  const withdrawing = state.withdrawing;
  const token = state.sideToken;
  const nft = state.assetKind === 1;
  // Undefined until a configuration has been loaded. The optional reads below then reach
  // plainNumber as undefined, so the limit line reads "0/0" and the minimum "0".
  const cfg = state.withdrawConfig;
  // A string key when transfers are blocked, otherwise empty. It greys the Confirm button and adds
  // the reason below, but the button is not disabled: a tap still reaches confirmBtnAction, which
  // has to stop by itself.
  const block = state.block;
  const from = withdrawing ? 'wallet_game_wallet' : 'wallet_chain_wallet';
  const to = withdrawing ? 'wallet_chain_wallet' : 'wallet_game_wallet';
  // The data attributes expose direction, asset kind and whether a fee option is chosen, so a UI
  // test can wait for the fee before it confirms.
  return (
    <IonPage data-testid="transfer-page" data-transfer-type={state.transferType} data-asset-kind={state.assetKind} data-fee-ready={state.feeModel ? 1 : 0}>
      {AppbarWidget.initAppBar(state, true, { title: tr('wallet_transfer') })}
      <IonContent style={{ '--background': '#F6F7FB' } as never}>
        <KeyboardDismiss>
          <div style={{ padding: `0 ${sw(20)}px ${sw(30)}px` }}>
            <div style={{ marginTop: sw(20), borderRadius: sw(12), background: '#fff', padding: sw(15), display: 'flex', alignItems: 'center', gap: sw(10) }}>
              <div style={{ flex: 1 }}>
                <div style={AppStyle.text12({ color: GREY })}>{tr('common_from')}</div>
                <div data-testid="transfer-from" style={{ ...AppStyle.text14(DARK, { weight: 600 }), margin: `${sw(4)}px 0 ${sw(12)}px` }}>{tr(from)}</div>
                <img src={imageUrl('common_arrow_down_14x8.png')} alt="" style={{ width: 14, height: 8 }} />
                <div style={{ ...AppStyle.text12({ color: GREY }), marginTop: sw(12) }}>{tr('common_to')}</div>
                <div data-testid="transfer-to" style={{ ...AppStyle.text14(DARK, { weight: 600 }), marginTop: sw(4) }}>{tr(to)}</div>
              </div>
              <button type="button" data-testid="transfer-switch" onClick={() => state.switchBtnAction()}
                style={{ width: sw(40), height: sw(40), borderRadius: sw(20), border: 'none', background: '#EEF1F9', ...AppStyle.text16(600, { color: 0xff5f37ff }) }}>
                ⇅
              </button>
            </div>
            <Label text={tr('wallet_asset')} />
            <Box testId="transfer-asset-row" onClick={() => state.tokenBtnAction()}>
              <AssetPicture state={state} />
              <span data-testid="transfer-asset-name" style={{ flex: 1, ...AppStyle.text14(DARK, { weight: 600 }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {assetText(state.assetKind, token, state.sideCollection)}
              </span>
              <img src={imageUrl('common_arrow_right.png')} alt="" style={{ width: sw(14), height: sw(14) }} />
            </Box>
            <Label text={tr('wallet_amount')} right={withdrawing && !nft ? (
              <span data-testid="transfer-daily" style={AppStyle.text12({ color: GREY })}>
                {`Daily limit: ${plainNumber(cfg?.dayWithdrawAmount)}/${plainNumber(cfg?.dayMaxWithdrawAmount)}`}
              </span>
            ) : null} />
            <Box>
              {nft ? (
                <span data-testid="transfer-count" style={field}>{String(picked(state.sideCollection).length || 1)}</span>
              ) : (
                <>
                  <input data-testid="transfer-amount" type="text" inputMode="decimal" autoComplete="off" placeholder="0" value={state.amountText}
                    onChange={(e) => {
                      const t = e.currentTarget.value;
                      // The input shows state.amountText, so text refused here never reaches the
                      // state and the field returns to its old value. The pattern allows an empty
                      // text, so the field can be cleared, and refuses signs, commas and
                      // exponents; without it "1e5" could get through to dec, which reads it as
                      // 100000. A lone "." is stored as "0.", so typing may start with the point.
                      if (/^[0-9.]*$/.test(t) && FloatNumberTextInputFormatter.accepts(t === '.' ? '0.' : t)) state.setAmount(t === '.' ? '0.' : t);
                    }}
                    style={field} />
                  <button type="button" data-testid="transfer-max" onClick={() => state.allBtnAction()}
                    style={{ background: 'none', border: 'none', ...AppStyle.text14(0xff5f37ff, { weight: 600 }) }}>
                    {tr('common_all')}
                  </button>
                </>
              )}
            </Box>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: sw(10), marginTop: sw(10), ...AppStyle.text12({ color: GREY }) }}>
              {nft ? null : (
                <span data-testid="transfer-available">
                  {`${tr('wallet_available')}: ${token && token.amount !== '' ? CommonUtil.formatAmount(token.amount) : '0'} ${token?.tokenName ?? ''}`}
                </span>
              )}
              {withdrawing ? <span data-testid="transfer-fee">{`Fee: ${state.withdrawFeeText} BNB`}</span> : null}
              {withdrawing && !nft ? <span data-testid="transfer-min">{`Min: ${plainNumber(cfg?.minWithdraw)} ${state.gameToken?.tokenName ?? ''}`}</span> : null}
            </div>
            {nft ? <div style={{ ...AppStyle.text12({ color: GREY }), marginTop: sw(8) }}>{tr('wallet_qel_uplimit')}</div> : null}
            <button type="button" data-testid="transfer-confirm" data-blocked={block ? 'true' : 'false'} onClick={() => void state.confirmBtnAction()}
              style={{ marginTop: sw(40), width: '100%', height: sw(48), borderRadius: sw(24), border: 'none', background: block ? '#C5CAD5' : '#5F37FF', ...AppStyle.text16(600, { color: 0xffffffff }) }}>
              {tr(state.confirmLabel)}
            </button>
            {block ? (
              <div data-testid="transfer-block" style={{ ...AppStyle.text12({ color: 0xffee6b6b }), textAlign: 'center', marginTop: sw(10), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                {tr(block)}
              </div>
            ) : null}
          </div>
        </KeyboardDismiss>
      </IonContent>
    </IonPage>
  );
}
