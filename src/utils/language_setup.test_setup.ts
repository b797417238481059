// Vitest setup: the string tables, as the app has them before it draws anything.
import { LanguageUtil } from './language_util.ts';

await LanguageUtil.load();
