// Font faces of the app (side effects only; imported by the app entry, never by logic). The texts are English,
// so only the Latin subsets ship; other scripts fall back to the system's sans-serif.
import '@fontsource/work-sans/latin-400.css';
import '@fontsource/work-sans/latin-ext-400.css';
import '@fontsource/work-sans/latin-500.css';
import '@fontsource/work-sans/latin-ext-500.css';
import '@fontsource/work-sans/latin-600.css';
import '@fontsource/work-sans/latin-ext-600.css';
import '@fontsource/work-sans/latin-700.css';
import '@fontsource/work-sans/latin-ext-700.css';
import '@fontsource/google-sans/latin-400.css';
import '@fontsource/google-sans/latin-ext-400.css';
import '@fontsource/google-sans/latin-500.css';
import '@fontsource/google-sans/latin-ext-500.css';
import '@fontsource/google-sans/latin-700.css';
import '@fontsource/google-sans/latin-ext-700.css';
import './app_fonts.css';
