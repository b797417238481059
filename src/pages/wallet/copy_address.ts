/** The address copy of the wallet tab and the receive screen. */
export { copyText as copyAddress, platformClipboard, type ClipboardWriter } from '../../widget/copy_text.ts';
