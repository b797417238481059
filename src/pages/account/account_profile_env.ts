/**
 * What the authenticator, profile, avatar and deletion screens need of the world: the account service's
 * requests, the clipboard's text, the picture picker and the cropper. Tests replace the parts with
 * `useProfileEnv`; the picture parts load the platform code (camera plug-in, file input, canvas) when first used.
 */
import type { ApiData } from '../../service/api_data.ts';
import { ApiManager } from '../../service/api_manager.ts';
import type { ApiParams, UploadFile } from '../../service/service_manager.ts';
import { WalletEnv } from '../wallet/wallet_env.ts';
import type { CropArea, PictureSource } from './account_crop_area.ts';

type Reply = Promise<ApiData | undefined>;

export interface ProfileApi {
  postSendEmailVerifyCode(params: ApiParams): Reply;
  postBindGoogleAuthRequired(params: ApiParams): Reply;
  postVerifyAndBindGoogleKey(params: ApiParams): Reply;
  postUnbindGoogleKey(params: ApiParams): Reply;
  postUpdateBasicInfo(params: ApiParams): Reply;
  postUploadPic(file: UploadFile): Reply;
  postAccountCancel(params: ApiParams): Reply;
}

export type { CropArea, PictureSource };

export interface ProfileEnvironment {
  api: ProfileApi;
  /** The clipboard's plain text; undefined when it holds none. */
  readClipboard(): Promise<string | undefined>;
  /** The picture the user took or chose; undefined when the pick was cancelled. */
  pickPicture(source: PictureSource): Promise<Blob | undefined>;
  /** Whether the cropper may run (the platform's permission). */
  cropPermission(): Promise<boolean>;
  /** The square part of the picture as a new picture; rejects when the picture cannot be read or drawn. */
  cropPicture(file: Blob, area: CropArea): Promise<Blob>;
}

const picture = () => import('./account_picture.ts');

export const ProfileEnv: ProfileEnvironment = {
  api: ApiManager,
  readClipboard: () => WalletEnv.clipboard.read(),
  pickPicture: async (source) => (await picture()).pickPicture(source),
  // The browser and the phones' web views crop in a canvas: nothing to ask for.
  cropPermission: async () => true,
  cropPicture: async (file, area) => (await picture()).cropPicture(file, area),
};

/** Tests: replace parts of the environment; returns the restorer. */
export function useProfileEnv(parts: Partial<ProfileEnvironment>): () => void {
  const old = { ...ProfileEnv };
  Object.assign(ProfileEnv, parts);
  return () => {
    Object.assign(ProfileEnv, old);
  };
}
