/** The receive screens: the address as a QR code and text, its copy, and the share card saved as a picture. */
import { Nav, type RouteStack } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { getAddress } from '../../custody/index.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { copyAddress, type ClipboardWriter } from './copy_address.ts';

export const RECEIVE_SHARE_PAGE = 'ReceiveSharePage';

export class ReceivePageState extends ScreenState {
  constructor(private readonly stack: RouteStack = Nav, private readonly clipboard?: ClipboardWriter) {
    super();
  }

  /** Read afresh on every draw. */
  get address(): string {
    return getAddress();
  }

  copyAction(): Promise<boolean> {
    return copyAddress(this.address, this.clipboard);
  }

  shareAction(): void {
    this.stack.push(RECEIVE_SHARE_PAGE, { args: {} });
  }
}

/** 'saved', 'denied' (the permission was refused: nothing is shown) or 'failed' (printed only). */
export type SaveOutcome = 'saved' | 'denied' | 'failed';

export interface CardSaver {
  /** Asks for the permission to add the picture; true when granted. */
  permit: () => Promise<boolean>;
  /** Writes the PNG under the name; rejects when it was not written. */
  save: (png: Blob, name: string) => Promise<unknown>;
}

/** Browser: a download named "<address>.png"; phones: the Filesystem plug-in, behind its storage permission. */
export const platformSaver: CardSaver = {
  async permit() {
    const { Capacitor } = await import('@capacitor/core');
    if (!Capacitor.isNativePlatform()) return true;
    const { Filesystem } = await import('@capacitor/filesystem');
    const status = await Filesystem.requestPermissions();
    return status.publicStorage === 'granted';
  },
  async save(png, name) {
    const { Capacitor } = await import('@capacitor/core');
    if (!Capacitor.isNativePlatform()) {
      const url = URL.createObjectURL(png);
      try {
        const a = document.createElement('a');
        a.href = url;
        a.download = `${name}.png`;
        document.body.appendChild(a);
        a.click();
        a.remove();
      } finally {
        setTimeout(() => URL.revokeObjectURL(url), 10_000);
      }
      return 'downloaded';
    }
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const data = await blobBase64(png);
    return Filesystem.writeFile({ path: `${name}.png`, data, directory: Directory.Documents, recursive: true });
  },
};

function blobBase64(b: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''));
    r.onerror = () => reject(r.error ?? new Error('read failed'));
    r.readAsDataURL(b);
  });
}

export class ReceiveSharePageState extends ScreenState {
  saving = false;

  constructor(
    /** Draws the card at the device pixel ratio and gives its PNG. */
    private readonly render: () => Promise<Blob>,
    private readonly saver: CardSaver = platformSaver,
    private readonly address: () => string = getAddress,
  ) {
    super();
  }

  shareAction(): Promise<SaveOutcome> {
    return this.capture();
  }

  /** Save: asks again every time; "Saved" only after the picture was really written. */
  async capture(): Promise<SaveOutcome> {
    if (this.saving) return 'failed';
    this.saving = true;
    try {
      let granted = false;
      try {
        granted = await this.saver.permit();
      } catch {
        granted = false;
      }
      if (!granted) return 'denied';
      const png = await this.render();
      const result = await this.saver.save(png, this.address());
      AlertUtil.showTipsBar(tr('common_saved'));
      console.log('result:', typeof result === 'string' ? result : 'written');
      return 'saved';
    } catch (e) {
      console.log('save failed', e instanceof Error ? e.name : 'error');
      return 'failed';
    } finally {
      this.saving = false;
    }
  }
}
