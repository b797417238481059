/*
 * Draws two confirmation sheets, one for sending an asset and one for an approval, from shared
 * pieces: a panel with a title and close cross, label rows, a fee box and a pair of buttons. Each
 * sheet takes its display data from the route's args and gives the same args to a FeeSheetState.
 * The fee box shows that state's texts and feeds slider moves back into it, and Confirm makes the
 * state pass the selected fee to the opener. Cancel and the cross only take the sheet's route
 * away.
 */
import type { ReactNode } from 'react';
import { AppStyle } from '../common/app_style.ts';
import { Nav, type RouteEntry } from '../common/navigator.ts';
import { useScreenState } from '../common/use_screen_state.tsx';
import { imageUrl } from '../resources/images.ts';
import { CommonUtil } from '../utils/common_util.ts';
import { tr } from '../utils/language_util.ts';
import { SizeUtil } from '../utils/size_util.ts';
import { CustomWidget, KeyboardDismiss } from './custom_widget.tsx';
import { copyText } from './copy_text.ts';
import { FeeSheetState, type ApproveDialogWidgetArgs, type SendDialogWidgetArgs } from './send_dialog_widget_state.ts';

const sw = SizeUtil.width;
/**
 * These colours are numbers with the alpha byte first, the form handed to the AppStyle helpers.
 * Plain style entries use CSS strings instead, so GREY here and '#5F6878' further down are the
 * same colour.
 */
const DARK = 0xff192536;
const GREY = 0xff5f6878;

/**
 * Does nothing without a route or once Nav no longer holds it, so a second tap after the sheet is
 * gone has no effect.
 */
function close(route: RouteEntry | undefined): void {
  if (route && Nav.contains(route)) Nav.remove(route);
}

/**
 * The label column keeps its width. The value column may shrink below its content width because of
 * minWidth 0, and break-all lets an address without spaces wrap instead of pushing the row wider
 * than the sheet.
 */
function LabelRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', padding: `${sw(10)}px 0` }}>
      <div style={{ width: sw(80), flexShrink: 0, ...AppStyle.text14(GREY) }}>{label}</div>
      <div style={{ flex: 1, minWidth: 0, ...AppStyle.text14(DARK, { weight: 500 }), wordBreak: 'break-all' }}>{children}</div>
    </div>
  );
}

/**
 * Frames the content of either sheet and fixes it to the lower three quarters of the screen. The
 * children fill the column below the 56 pixel title bar, so they bring their own flex and scroll
 * settings.
 */
function Panel({ title, route, children, testId }: { title: string; route?: RouteEntry; children: ReactNode; testId: string }) {
  // A height of 0 falls back to 640, which puts the top at 160 and makes the sheet 480 high.
  const h = SizeUtil.screenHeight() || 640;
  return (
    <KeyboardDismiss>
      <div data-testid={testId}
        style={{ position: 'fixed', left: 0, right: 0, top: h / 4, height: (h * 3) / 4, background: '#F6F7FB', borderTopLeftRadius: 40, borderTopRightRadius: 40, display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative', ...AppStyle.text16(600, { color: DARK }) }}>
          {title}
          <button type="button" data-testid="sheet-close" onClick={() => close(route)}
            style={{ position: 'absolute', right: sw(10), width: 44, height: 44, background: 'none', border: 'none' }}>
            <img src={imageUrl('common_close.png')} alt="" style={{ width: 16, height: 16 }} />
          </button>
        </div>
        {children}
      </div>
    </KeyboardDismiss>
  );
}

/**
 * The price is that of BNB in dollars, since the fee is counted in BNB whatever asset is moved.
 * The slider needs step "any" because its stops lie at thirds. Its value comes from the state, so
 * a drag to 0.4 is snapped by valueAction to the "general" stop and the thumb is drawn at 1/3.
 */
function FeeBox({ state, price }: { state: FeeSheetState; price: string | undefined }) {
  return (
    <>
      <LabelRow label={tr('wallet_gas_fee')}>
        <div data-testid="fee-bnb">{state.feeText} BNB</div>
        <div data-testid="fee-usd" style={AppStyle.text12({ color: GREY })}>~${state.dollarText(price)}</div>
      </LabelRow>
      <div style={{ background: '#fff', borderRadius: sw(12), padding: sw(12), marginTop: sw(6) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: sw(8), ...AppStyle.text12({ color: GREY }) }}>
          <span>{tr('wallet_slow')}</span>
          <input type="range" min={0} max={1} step="any" value={state.sliderValue} data-testid="fee-slider" data-type={state.feeType}
            onChange={(e) => state.valueAction(Number(e.currentTarget.value))} style={{ flex: 1, accentColor: '#5F37FF' }} />
          <span>{tr('wallet_fast')}</span>
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: sw(8), ...AppStyle.text12({ color: DARK }) }}>
          <span data-testid="fee-time">{state.timeText}</span>
          <span data-testid="fee-gwei">{state.gweiText}</span>
        </div>
      </div>
    </>
  );
}

/**
 * Confirm only runs the state's action and leaves the sheet open; closing it afterwards is up to
 * the opener's callback. Cancel removes the route without calling the opener.
 */
function Buttons({ state, route }: { state: FeeSheetState; route?: RouteEntry }) {
  // Shared by both buttons; the background and colour written after the spread win over what this
  // object brings.
  const b = { flex: 1, height: sw(44), borderRadius: sw(22), border: 'none', ...AppStyle.text14(DARK, { weight: 600 }) } as const;
  return (
    <div style={{ display: 'flex', gap: sw(15), padding: `${sw(20)}px 0` }}>
      <button type="button" data-testid="sheet-cancel" style={{ ...b, background: '#E9ECF3', color: '#5F6878' }} onClick={() => close(route)}>{tr('common_cancel')}</button>
      <button type="button" data-testid="sheet-confirm" style={{ ...b, background: '#5F37FF', color: '#fff' }} onClick={() => state.confirmBtnAction()}>{tr('common_confirm')}</button>
    </div>
  );
}

/**
 * The result of copyText is dropped with void, so this button itself shows neither success nor
 * failure.
 */
function CopyIcon({ text }: { text: string }) {
  return (
    <button type="button" data-testid="sheet-copy" onClick={() => void copyText(text)} style={{ background: 'none', border: 'none', padding: 0, marginLeft: 4, verticalAlign: 'middle' }}>
      <img src={imageUrl('common_copy.png')} alt="" style={{ width: 14, height: 14 }} />
    </button>
  );
}

/** The send confirmation: what is sent to whom, and the fee speed; Confirm hands the chosen option back. */
export function SendDialogWidget({ route }: { route?: RouteEntry }) {
  // Without a route this is an empty object, so fields that the type calls required can still be
  // missing. The fallbacks below keep the sheet drawable then.
  const args = (route?.args ?? {}) as unknown as SendDialogWidgetArgs;
  const state = useScreenState(() => new FeeSheetState(args));
  // Only kind 1 counts as an NFT; a missing kind is drawn as a token. The flag picks the icon, the
  // asset line and the BEP-721 or BEP-20 label together.
  const nft = args.assetKind === 1;
  const icon = nft ? args.collectionModel?.img ?? '' : args.tokenAssetModel?.img ?? '';
  // An amount of "12.5" with the token name "USDT" reads "12.5 USDT", and an empty amount reads "0
  // USDT". The NFT line joins the collection name and the formatted token id with a "#".
  const line = nft
    ? `${args.collectionModel?.nftName ?? ''} #${CommonUtil.formatId(args.nftModel?.tokenId ?? '')}`
    : `${args.amountText || '0'} ${args.tokenAssetModel?.tokenName ?? ''}`;
  return (
    <Panel title={tr('wallet_confirm_transfer')} route={route} testId="send-dialog">
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${sw(20)}px` }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: sw(8), padding: `${sw(10)}px 0` }}>
          <div style={{ borderRadius: '50%', overflow: 'hidden' }}>{CustomWidget.buildNetworkImage(icon, sw(48), sw(48), sw(24), { placeholder: 'common_placeholder_token.png' })}</div>
          <div data-testid="send-dialog-asset" style={{ ...AppStyle.text16(600, { color: DARK }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>{line}</div>
        </div>
        <LabelRow label={tr('wallet_call_mothod')}>{tr('wallet_transfer')}</LabelRow>
        <LabelRow label={tr('wallet_standard')}>{nft ? 'BEP-721' : 'BEP-20'}</LabelRow>
        <LabelRow label={tr('common_to')}>
          <span data-testid="send-dialog-to">{args.receiverAddress ?? ''}</span>
          <CopyIcon text={args.receiverAddress ?? ''} />
        </LabelRow>
        <FeeBox state={state} price={args.bnbAssetModel?.price} />
        <Buttons state={state} route={route} />
      </div>
    </Panel>
  );
}

/** The approval confirmation of the transfer page's deposit path. */
export function ApproveDialogWidget({ route }: { route?: RouteEntry }) {
  // The fee list and the callback are optional for this sheet. With no list no fee gets selected,
  // so the fee reads "0 BNB" and Confirm passes undefined to the callback, if there is one.
  const args = (route?.args ?? {}) as unknown as ApproveDialogWidgetArgs;
  const state = useScreenState(() => new FeeSheetState(args));
  // The empty flex item before the buttons takes up the spare height and so holds them at the
  // bottom. The copy icon is drawn only when there is an address to copy.
  return (
    <Panel title={tr('common_confirmation')} route={route} testId="approve-dialog">
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: `0 ${sw(20)}px` }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: sw(8), padding: `${sw(10)}px 0` }}>
          <div style={{ borderRadius: '50%', overflow: 'hidden' }}>{CustomWidget.buildNetworkImage(args.image ?? '', sw(48), sw(48), sw(24), { placeholder: 'common_placeholder_token.png' })}</div>
          <div style={AppStyle.text16(600, { color: DARK })}>{args.assetTitle ?? ''}</div>
        </div>
        <LabelRow label={tr('wallet_call_mothod')}>{args.functionName ?? ''}</LabelRow>
        <LabelRow label={tr('common_to')}>
          {args.assetAddress ?? ''}
          {args.assetAddress ? <CopyIcon text={args.assetAddress} /> : null}
        </LabelRow>
        <FeeBox state={state} price={args.bnbAssetModel?.price} />
        <div style={{ flex: 1 }} />
        <Buttons state={state} route={route} />
      </div>
    </Panel>
  );
}
