/**
 * The passcode set-up pad: the shared pad of src/widget/passcode_pad.ts under the names the set-up pages use.
 * The screens own one pad each and run their next step when it reports six digits.
 */
import { PadDots, PadKeys } from '../../widget/passcode_pad.ts';

export { CLEAN_KEY, DEL_KEY, PASSCODE_LENGTH, type RandomWords, type TapResult } from '../../widget/passcode_pad.ts';

/** The count of entered digits, shown as dots. */
export class DotsController extends PadDots {}

/** The set-up pages' pad: keys, entry and its dots controller. */
export class SecurePad extends PadKeys {}
