/*
 * Installs the bridge on the page's own window at load.
 */
import { installBridge, type BridgeWindow } from './inject.ts';

installBridge(window as BridgeWindow);
