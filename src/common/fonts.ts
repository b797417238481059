// Font faces of the app (side effects only; imported by the app entry, never by logic). The texts are English,
// so only the Latin files ship (these faces have no character range: the one file serves every text).
import '@fontsource/work-sans/latin-400.css';
import '@fontsource/work-sans/latin-500.css';
import '@fontsource/work-sans/latin-600.css';
import '@fontsource/work-sans/latin-700.css';
import '@fontsource/google-sans/latin-400.css';
import '@fontsource/google-sans/latin-500.css';
import '@fontsource/google-sans/latin-700.css';
import './app_fonts.css';

/** The faces the screens draw with. */
const FACES = ['400 16px "Work Sans"', '500 16px "Work Sans"', '600 16px "Work Sans"', '700 16px "Work Sans"',
  '400 16px "Google Sans"', '500 16px "Google Sans"', '700 16px "Google Sans"'];

/**
 * Fetches every face's file before any text needs it (the splash draws none), so the first screen with text
 * draws in its own fonts. Failures leave the fallback font.
 */
export async function loadFonts(): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  await Promise.all(FACES.map((f) => document.fonts.load(f).catch(() => [])));
}
