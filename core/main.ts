/*
 * Puts the core's host functions on the page's own window.
 */
import { installCore, type CoreWindow } from './page.ts';

installCore(window as unknown as CoreWindow);
