// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { runInBareNode } from './testing/bare_node.ts';

const loaded: string[] = [];
// The factory runs when the package is first imported, not when it is registered, so an entry in
// the list means that some module really loaded it.
vi.mock('@capacitor/preferences', () => {
  loaded.push('@capacitor/preferences');
  return {};
});
vi.mock('@capacitor/core', () => {
  loaded.push('@capacitor/core');
  return {};
});

/**
 * The first two entries must keep their places: the script below takes PreferencesUtil from index
 * 0 and MemoryPreferenceBackend from index 1.
 */
const modules = [
  '../utils/preferences_util.ts',
  '../utils/preference_backend.ts',
  '../utils/language_util.ts',
  '../utils/size_util.ts',
  '../utils/math_util.ts',
  '../utils/number_text.ts',
  '../utils/common_util.ts',
  '../utils/string_extension.ts',
  '../utils/map_extension.ts',
  '../utils/list_extension.ts',
  '../utils/float_number_text_input_formatter.ts',
  '../constants/pref_keys.ts',
  '../event/index.ts',
  '../resources/localized_value_en.ts',
  '../common/theme.ts',
  '../common/app_style.ts',
];

describe('core modules under plain Node', () => {
  it('import without a DOM or the platform store', async () => {
    expect(typeof (globalThis as { window?: unknown }).window).toBe('undefined');
    for (const m of modules) await import(/* @vite-ignore */ m);
    // Holds as long as the listed modules import the platform packages lazily; one static import
    // among them would add an entry.
    expect(loaded).toEqual([]);
  });

  // Vitest's mocks and module transforms do not reach a separate process, so this run shows the
  // modules loading by themselves.
  it('load in a bare node process with tsx', () => {
    const urls = modules.map((m) => new URL(m, import.meta.url).href);
    const script = `for (const u of ${JSON.stringify(urls)}) await import(u);
      const { PreferencesUtil } = await import(${JSON.stringify(urls[0])});
      const { MemoryPreferenceBackend } = await import(${JSON.stringify(urls[1])});
      PreferencesUtil.reset(new MemoryPreferenceBackend({ ZLanguage: 'en' }));
      await PreferencesUtil.getInstance();
      console.log(JSON.stringify({ language: PreferencesUtil.getString('ZLanguage'), window: typeof window, capacitor: typeof globalThis.Capacitor }));`;
    const r = runInBareNode(script);
    // Comes before the parse, so a failed import shows its error text instead of a JSON error.
    expect(r.stderr).toBe('');
    expect(JSON.parse(r.stdout.trim())).toEqual({ language: 'en', window: 'undefined', capacitor: 'undefined' });
  });
});
