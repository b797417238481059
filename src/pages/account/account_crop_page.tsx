/*
 * Shows the picked picture in a cropper and hands the chosen area to the page state. Position and
 * zoom live in React state, while the state class receives just the resulting pixel area through
 * setArea. Confirm runs _crop, which reads the last area stored, cuts the picture and uploads it.
 */
import { useEffect, useState } from 'react';
import Cropper from 'react-easy-crop';
import { useScreenState } from '../../common/use_screen_state.tsx';
import { tr } from '../../utils/language_util.ts';
import { SizeUtil } from '../../utils/size_util.ts';
import { AppBar } from '../../widget/appbar_widget.tsx';
import { PrimaryButton } from '../wallet/wallet_views.tsx';
import { AccountCropPageState, CROP_ASPECT, CROP_MAX_ZOOM } from './account_crop_page_state.ts';

const sw = SizeUtil.width;

/**
 * Gives a blob an address an image can load. The first render returns undefined because the effect
 * runs afterwards, so the cropper mounts one render later.
 */
function useFileUrl(file: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    if (!file) return;
    const made = URL.createObjectURL(file);
    setUrl(made);
    // Runs when the file changes or the page unmounts; without it the browser would keep the blob
    // in memory until the document goes away.
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return url;
}

/** The avatar crop: a square part of the picked picture (zoom up to 2, grid shown), then Confirm. */
export function AccountCropPage() {
  const state = useScreenState((route) => new AccountCropPageState(route?.args, route));
  const url = useFileUrl(state.file);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  return (
    <div className="ion-page" data-testid="account-crop-page" style={{ display: 'flex', flexDirection: 'column', background: '#000' }}>
      <AppBar showBack title={tr('account_avater_crop')} />
      <div data-testid="crop-view" style={{ position: 'relative', flex: 1 }}>
        {url ? (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            minZoom={1}
            maxZoom={CROP_MAX_ZOOM}
            aspect={CROP_ASPECT}
            showGrid
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_fractions, pixels) => state.setArea(pixels)}
          />
        ) : null}
      </div>
      <div style={{ padding: `${sw(30)}px ${sw(16)}px`, background: '#fff' }}>
        <PrimaryButton testId="crop-confirm-button" text={tr('common_confirm')} onClick={() => void state._crop()} />
      </div>
    </div>
  );
}
