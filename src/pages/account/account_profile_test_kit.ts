/** Test fixtures of the authenticator, profile, avatar and deletion states: the account kit plus their platform. */
import type { ApiData } from '../../service/api_data.ts';
import type { ApiParams } from '../../service/service_manager.ts';
import { accountKit, type AccountKit } from './account_test_kit.ts';
import { useProfileEnv, type CropArea, type PictureSource, type ProfileApi } from './account_profile_env.ts';

export * from './account_test_kit.ts';

type Answer = ApiData | undefined | ((body: ApiParams) => ApiData | undefined | Promise<ApiData | undefined>);

export interface ProfileKit extends AccountKit {
  /** The clipboard's text (undefined: none). */
  clipboard: { text: string | undefined };
  /** What the picker gives, and the sources it was opened on. */
  picker: { file: Blob | undefined; sources: PictureSource[] };
  /** The cropper: whether it may run, what it gives (an Error: it fails), and the areas it was asked for. */
  cropper: { permitted: boolean; result: Blob | Error; areas: CropArea[] };
  /** The bodies posted to one operation. */
  of(op: keyof ProfileApi): unknown[];
  on(op: keyof ProfileApi, answer: Answer): void;
}

export async function profileKit(prefs: Record<string, string> = {}): Promise<ProfileKit> {
  const kit = await accountKit(prefs);
  const clipboard: ProfileKit['clipboard'] = { text: undefined };
  const picker: ProfileKit['picker'] = { file: undefined, sources: [] };
  const cropper: ProfileKit['cropper'] = { permitted: true, result: new Blob(['square'], { type: 'image/png' }), areas: [] };
  const restoreEnv = useProfileEnv({
    api: kit.fake.api as unknown as ProfileApi,
    readClipboard: async () => clipboard.text,
    pickPicture: async (source) => {
      picker.sources.push(source);
      return picker.file;
    },
    cropPermission: async () => cropper.permitted,
    cropPicture: async (_file, area) => {
      cropper.areas.push(area);
      if (cropper.result instanceof Error) throw cropper.result;
      return cropper.result;
    },
  });
  return {
    ...kit,
    clipboard,
    picker,
    cropper,
    of: (op) => kit.fake.calls.filter((c) => (c.op as string) === op).map((c) => c.body),
    on: (op, answer) => void kit.fake.on(op as never, answer),
    restore: () => {
      restoreEnv();
      kit.restore();
    },
  };
}
