/**
 * Every image asset of the app ("assets/images/" + name, served from public/assets/images/): its pixel size,
 * what it shows and how scripts/make_images.ts makes it. Glyphs are ionicons (the icon set that ships with
 * Ionic); pictures are composed from shapes, gradients and a glyph. Files are drawn at three times their
 * design size (twice for the large pictures). The app imports only the type of the names from here.
 */

/** An ionicons glyph, tinted. */
export interface Glyph {
  /** File name under ionicons/dist/svg/, without ".svg". */
  glyph: string;
  /** 0xAARRGGBB. */
  tint: number;
  /** Share of the shorter side the glyph fills; 1 when not given. */
  scale?: number;
  /** Crop of the glyph's 512-unit square, for glyphs in a wide box. */
  viewBox?: string;
}

/** A glyph on a disc or a rounded square. */
export interface Badge extends Partial<Glyph> {
  /**
   * The tag that tells a badge from the other members of `Art`: a check of `kind` narrows the
   * type, and only then can `shape` and `fill` be read. The `badge` helper sets it, which is why
   * its callers leave it out.
   */
  kind: 'badge';
  /**
   * The files are square for both shapes, since `badge` takes a single size. A disc leaves the
   * corners of that square uncovered, so a badge needs a file format with transparency; the badges
   * below are all PNG.
   */
  shape: 'circle' | 'rounded';
  /** Fill, 0xAARRGGBB; a second colour makes a diagonal gradient. */
  fill: number;
  /**
   * Optional, unlike `to` of a scene. Each colour carries its own alpha: `home_success.png` goes
   * from 0x1f5f37ff to 0x0a5f37ff, one purple whose alpha falls from 31 to 10 out of 255.
   */
  fill2?: number;
  /** A thin ring of this colour just inside the edge. */
  ring?: number;
  /** A white caption in place of the glyph (the stand-in's pictures). */
  text?: string;
}

/** A rectangle with a gradient, soft circles and an optional glyph in the middle. */
export interface Scene {
  /**
   * A scene shares the field names `glyph`, `tint`, `scale` and `text` with a badge, so this tag
   * is what tells code whether to read `fill` or the pair `from` and `to`.
   */
  kind: 'scene';
  /**
   * 0xAARRGGBB like the tints, and the alpha counts: `common_receive_share.png` runs from
   * 0x33ffffff to 0x00ffffff, white at 20 percent to fully clear. That works only in a format with
   * an alpha channel, so a JPEG scene such as `home_header_bg.jpeg` needs two opaque ends.
   */
  from: number;
  to: number;
  glyph?: string;
  /**
   * The type does not tie this to `glyph`, so a scene with a glyph and no tint still compiles; the
   * scenes below that name a glyph give both. A low alpha makes the glyph a faint mark: 0x1fffffff
   * is white at 31 of 255, about 12 percent.
   */
  tint?: number;
  /** Share of the height the glyph fills. */
  scale?: number;
  /** Corner radius as a share of the shorter side. */
  radius?: number;
  /** A white caption (the stand-in's pictures). */
  text?: string;
}

/** A launch image: the brand colour with the app's mark. */
export interface Launch {
  /**
   * Nothing but the tag: the launch images share one recipe and differ in size, which the entry
   * holds.
   */
  kind: 'launch';
}

/**
 * `Glyph` has no tag of its own because `Badge` borrows its fields, and a fixed `kind: 'icon'`
 * there would clash with 'badge'; so the tag is added here. A new member needs a `kind` not used
 * yet, and code that draws it.
 */
export type Art = ({ kind: 'icon' } & Glyph) | Badge | Scene | Launch;

/**
 * The tests compare `name`, `width` and `height` with the real file, but not `shows` or `art`. A
 * changed recipe therefore passes them even while the file on disk is still the old drawing.
 */
export interface ImageEntry {
  /**
   * The bare file name, without a folder. The tests accept letters, digits and underscores before
   * .png, .jpg or .jpeg, and want each name once. The extension has to fit the encoding: JPEG data
   * under a .png name fails.
   */
  name: string;
  /**
   * Pixels of the file, as is the height, not the design size: an icon designed at 20 has 60 here.
   * The helpers below do the multiplying, so an entry written out by hand has to hold the final
   * numbers.
   */
  width: number;
  height: number;
  shows: string;
  /**
   * Carries no size. Measures in it, such as `scale`, are shares of the picture, so one recipe can
   * serve several sizes.
   */
  art: Art;
}

/**
 * 0xff5f37ff reads as alpha 255, red 95, green 55, blue 255. Numbers this large exceed the signed
 * 32-bit range, so most bitwise operators turn them negative; `>>> 24` gives the alpha as 255.
 * Keep the leading ff, since 0x5f37ff alone would mean alpha 0, fully clear.
 */
const PURPLE = 0xff5f37ff;
/**
 * PURPLE, DARK, GREY, PALE and RED have the same red, green and blue as ACCENT, INK, GREY, PALE
 * and RED in wallet_views.tsx, but no code links the two sets. A colour changed on one side has to
 * be changed by hand on the other, and the pictures drawn again.
 */
const DARK = 0xff192536;
const GREY = 0xff5f6878;
const SLATE = 0xff62647c;
/**
 * Opaque. Translucent whites are written out where they are used and differ only in alpha: 0x33 is
 * 51 of 255 (20 percent), 0x4d is 77 (30 percent), 0x66 is 102 (40 percent).
 */
const WHITE = 0xffffffff;
const PALE = 0xffeef1f9;
const ORANGE = 0xfff79057;
const RED = 0xffee6b6b;
const GREEN = 0xff46aa8c;
const GOLD = 0xffeeb027;
const NIGHT = 0xff282839;
/**
 * The far end of the gradient in `role`, and the flat fill of several placeholders and empty
 * states of the game, so a change here calls for redrawing many files.
 */
const NIGHT_LIGHT = 0xff3a3a50;

/** A tinted glyph at three times its design size. */
const icon = (name: string, size: number | [number, number], glyph: string, tint: number, shows: string, more: Partial<Glyph> = {}) => {
  // One number means a square; a pair is width, then height. `common_arrow_down_14x8.png` passes
  // [14, 8] and becomes 42 by 24 pixels. Its `viewBox` crops the glyph to 360 by 206 units, a
  // ratio of about 1.75 just like 14 to 8, so the arrow can fill the wide box without being
  // stretched.
  const [w, h] = typeof size === 'number' ? [size, size] : size;
  // `more` is spread last, so a `glyph` or `tint` in it would win over the arguments, while `kind`
  // is not in its type and stays 'icon'. `satisfies` checks the entry without widening it to
  // `ImageEntry`, so a field left out is an error here and not at each call.
  return { name, width: w * 3, height: h * 3, shows, art: { kind: 'icon', glyph, tint, ...more } } as const satisfies ImageEntry;
};

/** A glyph on a disc or rounded square at three times its design size. */
const badge = (name: string, size: number, shows: string, art: Omit<Badge, 'kind'>) =>
  ({ name, width: size * 3, height: size * 3, shows, art: { kind: 'badge', ...art } }) as const satisfies ImageEntry;

/** A picture at twice its design size. */
const scene = (name: string, w: number, h: number, shows: string, art: Omit<Scene, 'kind'>) =>
  ({ name, width: w * 2, height: h * 2, shows, art: { kind: 'scene', ...art } }) as const satisfies ImageEntry;

/**
 * Unlike the other helpers this one does not multiply: the arguments are already file pixels. The
 * name is built from the same two numbers, so launch(640, 960) gives `640x960.jpg` and the two
 * cannot disagree. Changing a number also renames the file, and the old one must then leave the
 * folder, or the test for unlisted files fails.
 */
const launch = (w: number, h: number) =>
  ({ name: `${w}x${h}.jpg`, width: w, height: h, shows: 'launch image', art: { kind: 'launch' } }) as const satisfies ImageEntry;

/**
 * Returns a pair, so the table has to spread it. tab('game', 'game-controller') gives
 * `contain_tab_game_true.png` with the filled glyph in purple and `contain_tab_game_false.png`
 * with 'game-controller-outline' in grey, both 72 by 72. The glyph must therefore have an
 * "-outline" twin. The key need not be the glyph's name: 'qel' uses 'diamond'.
 */
const tab = (key: string, glyph: string) =>
  [
    icon(`contain_tab_${key}_true.png`, 24, glyph, PURPLE, `${key} tab, selected`),
    icon(`contain_tab_${key}_false.png`, 24, `${glyph}-outline`, GREY, `${key} tab, not selected`),
  ] as const;

/**
 * The number goes into the file name and `name` only into the description, so renaming a level
 * leaves its file alone. Level 1 is the first of the list, Archdemon, and 7 the last, Bronze. The
 * levels share the shield and the 40 percent white ring; the two fills are all that sets the
 * pictures apart.
 */
const rank = (n: number, fill: number, fill2: number, name: string) =>
  badge(`game_rank_level_${n}.png`, 40, `rank level ${name}`, { shape: 'circle', fill, fill2, glyph: 'shield', tint: WHITE, scale: 0.55, ring: 0x66ffffff });

/**
 * The caller picks the glyph and the first colour; the second stays NIGHT_LIGHT, so the roles look
 * like one set. The glyph need not match the role's name: the duck is drawn with 'water' and the
 * dinosaur with 'paw'.
 */
const role = (file: string, glyph: string, fill: number, shows: string) =>
  badge(file, 40, shows, { shape: 'circle', fill, fill2: NIGHT_LIGHT, glyph, tint: WHITE, scale: 0.55 });

/**
 * Like `rank` but at 50, so 150 by 150 pixels, with a trophy and a stronger ring: alpha 0x80 is
 * 128 of 255, about half. First, second and third place take the same fill pairs as rank levels 5,
 * 6 and 7.
 */
const place = (file: string, fill: number, fill2: number, shows: string) =>
  badge(file, 50, shows, { shape: 'circle', fill, fill2, glyph: 'trophy', tint: WHITE, scale: 0.5, ring: 0x80ffffff });

/**
 * Fixes the size at 16, so the mood icons are interchangeable in a row. High and medium are the
 * same face, filled and outlined, so the tint helps to tell them apart.
 */
const mood = (file: string, glyph: string, tint: number, shows: string) => icon(file, 16, glyph, tint, shows);

/**
 * The unchosen half of a pair: its light grey stands against the purple of the matching "_true"
 * icon. Both halves are 16, that is 48 pixels, so swapping one for the other does not move the
 * layout. A size changed here has to be changed in the "_true" entries too.
 */
const checkOff = (file: string, glyph: string, shows: string) => icon(file, 16, glyph, 0xffc4c9d4, shows);

/**
 * The tests tie this list to public/assets/images both ways: an entry without its file fails, and
 * so does a file without its entry. A picture name quoted in the app's code must be here as well,
 * unless the test lists it as no asset. So adding, renaming or resizing an entry goes together
 * with a new file. The grouping is for readers; the tests do not depend on the order.
 */
export const IMAGES = [
  // Shell: tabs and launch images
  ...tab('home', 'home'),
  ...tab('game', 'game-controller'),
  ...tab('wallet', 'wallet'),
  ...tab('qel', 'diamond'),
  launch(640, 960),
  launch(640, 1136),
  launch(750, 1334),
  launch(828, 1792),
  launch(1125, 2436),
  launch(1242, 2208),
  launch(1242, 2688),

  // Common controls
  icon('common_back.png', 20, 'chevron-back', DARK, 'back button of the app bar'),
  icon('common_close.png', 16, 'close', SLATE, 'close button of sheets and dialogs'),
  icon('common_arrow_right.png', 14, 'chevron-forward', GREY, 'arrow at the end of a row, pointing right'),
  icon('common_arrow_down_14x8.png', [14, 8], 'chevron-down', GREY, 'arrow of an open row or a menu, pointing down', {
    viewBox: '76 152 360 206',
  }),
  icon('common_copy.png', 16, 'copy-outline', SLATE, 'copy an address'),
  icon('common_share.png', 16, 'share-social-outline', DARK, 'share button of the receive card'),
  icon('common_scan.png', 20, 'scan-outline', DARK, 'scan a QR code into the address field'),
  badge('common_scan_light.png', 48, 'torch button of the scanner', { shape: 'circle', fill: 0x4dffffff, glyph: 'flashlight-outline', tint: WHITE, scale: 0.5 }),
  icon('common_set.png', 20, 'settings-outline', DARK, 'settings button'),
  icon('common_history_black.png', 20, 'time-outline', DARK, 'history button of the wallet card'),
  icon('common_eye_open.png', 20, 'eye-outline', GREY, 'password shown'),
  icon('common_eye_close.png', 20, 'eye-off-outline', GREY, 'password hidden'),
  icon('common_tip.png', 16, 'information-circle', ORANGE, 'note before deleting the account'),
  icon('common_ticket_tip.png', 15, 'ticket-outline', PURPLE, 'note about free chances'),
  icon('common_buy_market.png', 16, 'cart-outline', WHITE, 'buy button of a listing (on purple)'),
  icon('common_cancel_market.png', 16, 'close-circle-outline', WHITE, 'cancel button of a listing (on orange)'),
  icon('common_select_true.png', 16, 'radio-button-on', PURPLE, 'chosen reason'),
  checkOff('common_select_false.png', 'radio-button-off', 'reason not chosen'),
  icon('common_select2_true.png', 16, 'checkmark-circle', PURPLE, 'filter option checked'),
  checkOff('common_select2_false.png', 'ellipse-outline', 'filter option not checked'),
  icon('common_select3_true.png', 16, 'checkbox', PURPLE, 'NFT picked'),
  checkOff('common_select3_false.png', 'square-outline', 'NFT not picked'),
  icon('common_select3_unable.png', 16, 'square', 0xffdde1e9, 'NFT that cannot be picked'),
  icon('common_transfer_in.png', 30, 'arrow-down-circle-outline', DARK, 'history entry: in (tinted with the status colour)'),
  icon('common_transfer_out.png', 30, 'arrow-up-circle-outline', DARK, 'history entry: out (tinted with the status colour)'),
  icon('common_transfer_ticket.png', 30, 'ticket-outline', DARK, 'history entry: passes (tinted with the status colour)'),
  icon('common_transfer_egg.png', 30, 'egg-outline', DARK, 'history entry: hatch speed-up (tinted with the status colour)'),
  icon('common_transfer_airdrop.png', 30, 'gift-outline', DARK, 'history entry: airdrop (tinted with the status colour)'),
  icon('home_history_share.png', 12, 'share-outline', GREY, 'share a history entry'),
  badge('common_usdt.png', 16, 'USDT amount', { shape: 'circle', fill: 0xff26a17b, glyph: 'logo-usd', tint: WHITE, scale: 0.62 }),
  badge('common_trade_success.png', 40, 'request submitted', { shape: 'circle', fill: PURPLE, glyph: 'checkmark', tint: WHITE, scale: 0.6 }),
  badge('common_cancel_success.png', 80, 'account deleted', { shape: 'circle', fill: 0x1f5f37ff, glyph: 'checkmark-circle', tint: PURPLE, scale: 0.7 }),
  badge('common_cancel_failed.png', 80, 'account cannot be deleted', { shape: 'circle', fill: 0x1fee6b6b, glyph: 'close-circle', tint: RED, scale: 0.7 }),
  badge('common_icon.png', 80, 'the app icon', { shape: 'rounded', fill: PURPLE, fill2: 0xff9a7bff, glyph: 'diamond', tint: WHITE, scale: 0.55 }),
  icon('refresh.png', 24, 'refresh-outline', DARK, 'browser menu: refresh'),
  icon('copy_link.png', 24, 'link-outline', DARK, 'browser menu: copy link'),
  icon('share.png', 24, 'share-social-outline', DARK, 'browser menu: share'),
  icon('page_left.png', 24, 'chevron-back-circle-outline', GREY, 'previous page'),
  icon('page_right.png', 24, 'chevron-forward-circle-outline', GREY, 'next page'),

  // Placeholders while a picture loads or when it fails
  badge('common_placeholder.png', 100, 'picture placeholder', { shape: 'rounded', fill: PALE, glyph: 'image-outline', tint: 0xffc4c9d4, scale: 0.4 }),
  badge('common_placeholder_token.png', 30, 'token or NFT icon placeholder', { shape: 'circle', fill: PALE, glyph: 'ellipse', tint: 0xffd5d9e2, scale: 0.5 }),
  badge('common_placeholder_qel.png', 18, 'payment token icon placeholder', { shape: 'circle', fill: PALE, glyph: 'ellipse', tint: 0xffd5d9e2, scale: 0.5 }),
  badge('common_placeholder_qel_large.png', 140, 'NFT picture placeholder', { shape: 'rounded', fill: PALE, glyph: 'diamond-outline', tint: 0xffc4c9d4, scale: 0.4 }),
  badge('common_placeholder_account.png', 80, 'avatar placeholder', { shape: 'circle', fill: 0xffdde1e9, glyph: 'person', tint: WHITE, scale: 0.55 }),
  scene('common_placeholder_banner_qel.png', 335, 150, 'banner placeholder', { from: PALE, to: 0xffdde1e9, glyph: 'image-outline', tint: 0xffc4c9d4, scale: 0.35 }),
  scene('home_article_default.png', 335, 160, 'article picture placeholder', { from: PALE, to: 0xffdde1e9, glyph: 'newspaper-outline', tint: 0xffc4c9d4, scale: 0.35 }),
  badge('game_qel_default.png', 160, 'NFT or avatar placeholder on the dark game screens', { shape: 'rounded', fill: NIGHT_LIGHT, glyph: 'diamond-outline', tint: 0xff5a5a72, scale: 0.4 }),
  badge('game_dark_test.png', 50, 'a game mode or picture without one of its own: a controller on a night-blue disc', { shape: 'circle', fill: 0xff5960d9, fill2: NIGHT_LIGHT, ring: 0x59ffffff, glyph: 'game-controller', tint: WHITE, scale: 0.52 }),
  badge('game_hatch_egg_test.png', 100, 'fallback for a role picture', { shape: 'rounded', fill: NIGHT_LIGHT, glyph: 'paw', tint: 0xff5a5a72, scale: 0.45 }),

  // Status views
  badge('error_network.png', 85, 'network error', { shape: 'circle', fill: PALE, glyph: 'cloud-offline-outline', tint: GREY, scale: 0.55 }),
  badge('error_system.png', 85, 'system error', { shape: 'circle', fill: PALE, glyph: 'warning-outline', tint: GREY, scale: 0.55 }),
  scene('error_empty.png', 107, 82, 'no data', { from: WHITE, to: PALE, glyph: 'file-tray-outline', tint: 0xffc4c9d4, scale: 0.6, radius: 0.2 }),

  // Log-in
  icon('login_email.png', 20, 'mail-outline', GREY, 'e-mail field'),
  icon('login_password.png', 20, 'lock-closed-outline', GREY, 'password field'),
  icon('login_agree_true.png', 18, 'checkbox', PURPLE, 'terms agreed'),
  icon('login_agree.png', 18, 'square-outline', GREY, 'terms not agreed'),

  // Account and wallet settings
  icon('account_community.png', 20, 'people-outline', DARK, 'join the community'),
  icon('account_google.png', 20, 'shield-checkmark-outline', DARK, 'authenticator'),
  badge('wallet_backup.png', 30, 'back up the wallet', { shape: 'rounded', fill: 0x1a5f37ff, glyph: 'cloud-upload-outline', tint: PURPLE, scale: 0.6 }),
  badge('wallet_reset.png', 30, 'reset the password', { shape: 'rounded', fill: 0x1a5f37ff, glyph: 'key-outline', tint: PURPLE, scale: 0.6 }),
  badge('wallet_restore.png', 30, 'restore the wallet', { shape: 'rounded', fill: 0x1a5f37ff, glyph: 'download-outline', tint: PURPLE, scale: 0.6 }),
  badge('home_success.png', 160, 'wallet made', { shape: 'circle', fill: 0x1f5f37ff, fill2: 0x0a5f37ff, glyph: 'shield-checkmark', tint: PURPLE, scale: 0.55 }),

  // Wallet cards
  icon('home_chain_transfer.png', 20, 'swap-horizontal', WHITE, 'transfer between wallets'),
  icon('home_chain_receive.png', 20, 'qr-code-outline', WHITE, 'receive'),
  icon('home_chain_send.png', 20, 'paper-plane-outline', WHITE, 'send'),
  icon('home_chain_trade.png', 20, 'repeat', WHITE, 'swap'),
  scene('home_game_back.png', 375, 250, 'game wallet card background', { from: 0xff3b2a8f, to: NIGHT, glyph: 'game-controller', tint: 0x1fffffff, scale: 0.7 }),
  scene('home_qel_back.png', 375, 250, 'chain wallet card background', { from: PURPLE, to: 0xff5960d9 }),
  scene('home_qel_blue.png', 335, 180, 'chain wallet card', { from: 0xff5960d9, to: 0xff3b4bb8, glyph: 'wallet', tint: 0x26ffffff, scale: 0.6, radius: 0.12 }),
  scene('home_header_bg.jpeg', 375, 355, 'home screen header', { from: 0xffd9d0ff, to: PALE }),
  scene('common_receive_share.png', 268, 252, 'receive card picture', { from: 0x33ffffff, to: 0x00ffffff, glyph: 'qr-code-outline', tint: 0x33ffffff, scale: 0.6, radius: 0.08 }),

  // Market
  icon('qel_filter.png', 16, 'options-outline', WHITE, 'filter button'),
  icon('qel_transfer.png', 24, 'swap-horizontal', PURPLE, 'NFT: transfer'),
  icon('qel_send.png', 24, 'paper-plane-outline', PURPLE, 'NFT: send'),
  icon('qel_sell.png', 24, 'pricetag-outline', PURPLE, 'NFT: sell'),

  // Game
  badge('game_add.png', 60, 'empty role slot', { shape: 'circle', fill: NIGHT_LIGHT, glyph: 'add', tint: WHITE, scale: 0.5 }),
  icon('game_buy_pass.png', 16, 'ticket', GOLD, 'passes'),
  badge('game_buy_pass_dialog.png', 70, 'buy passes', { shape: 'circle', fill: 0x33eeb027, glyph: 'ticket', tint: GOLD, scale: 0.55 }),
  badge('game_coin.png', 16, 'game coin amount', { shape: 'circle', fill: GOLD, fill2: 0xfff7d35a, glyph: 'diamond', tint: WHITE, scale: 0.55 }),
  badge('game_congrats.png', 70, 'congratulations', { shape: 'circle', fill: 0x33eeb027, glyph: 'trophy', tint: GOLD, scale: 0.55 }),
  scene('game_dorv_brel_start.png', 375, 160, 'game banner', { from: 0xff6343e0, to: 0xfff79057, glyph: 'game-controller', tint: 0x4dffffff, scale: 0.6, radius: 0.08 }),
  badge('game_egg_empty.png', 150, 'no games or roles yet', { shape: 'circle', fill: NIGHT_LIGHT, glyph: 'egg-outline', tint: 0xff5a5a72, scale: 0.5 }),
  icon('game_egg_speed_icon.png', 16, 'speedometer-outline', WHITE, 'hatching time'),
  badge('game_hatch_an_egg.png', 70, 'hatch an egg', { shape: 'circle', fill: 0x335f37ff, glyph: 'egg', tint: 0xffb9a6ff, scale: 0.55 }),
  badge('game_hatch_egg.png', 100, 'an egg', { shape: 'rounded', fill: NIGHT_LIGHT, fill2: NIGHT, glyph: 'egg', tint: 0xfff2e6c9, scale: 0.6 }),
  icon('game_hatch_egg_speed.png', 26, 'rocket-outline', WHITE, 'speed up hatching', { scale: 0.6 }),
  badge('game_mode_entry.png', 25, 'entry level mode', { shape: 'circle', fill: GREEN, glyph: 'flag', tint: WHITE, scale: 0.55 }),
  badge('game_mode_high.png', 25, 'advanced level mode', { shape: 'circle', fill: RED, glyph: 'flame', tint: WHITE, scale: 0.55 }),
  badge('game_nft_selected.png', 24, 'role chosen', { shape: 'circle', fill: PURPLE, glyph: 'checkmark', tint: WHITE, scale: 0.6, ring: WHITE }),
  icon('game_power.png', 14, 'flash', GOLD, 'power'),
  icon('game_star_icon.png', 14, 'star', GOLD, 'luck'),
  icon('game_star.png', 12, 'star', GOLD, 'one star of a role'),
  badge('game_rank_close_dialog.png', 30, 'close the prize sheet', { shape: 'circle', fill: NIGHT_LIGHT, glyph: 'close', tint: WHITE, scale: 0.5 }),
  badge('game_recent_game_back.png', 30, 'back on the dark game screens', { shape: 'circle', fill: 0x33ffffff, glyph: 'chevron-back', tint: WHITE, scale: 0.5 }),
  icon('game_reward_rank.png', 24, 'podium-outline', WHITE, 'rank prizes'),
  badge('game_rank_logo.png', 50, 'rank', { shape: 'circle', fill: GOLD, fill2: 0xfff7d35a, glyph: 'trophy', tint: WHITE, scale: 0.5 }),
  badge('game_season_received.png', 100, 'all season rewards claimed', { shape: 'rounded', fill: NIGHT_LIGHT, glyph: 'checkmark-done-circle-outline', tint: 0xff9c9c9c, scale: 0.5 }),
  icon('game_see_all.png', 15, 'chevron-forward', 0xff9c9c9c, 'see all'),
  rank(1, 0xff8e2de2, 0xffe0245e, 'Archdemon'),
  rank(2, 0xfff79057, 0xffd9531e, 'Amber'),
  rank(3, 0xff4fc3f7, 0xff5960d9, 'Diamond'),
  rank(4, 0xff9fb4c7, 0xff5f7587, 'Platinum'),
  rank(5, 0xfff7d35a, 0xffd99a1e, 'Gold'),
  rank(6, 0xffc9ced6, 0xff5f6878, 'Silver'),
  rank(7, 0xffc98b5a, 0xff8a5a35, 'Bronze'),
  place('firstPlace.png', 0xfff7d35a, 0xffd99a1e, 'first place'),
  place('secondPlace.png', 0xffc9ced6, 0xff5f6878, 'second place'),
  place('thirdPlace.png', 0xffc98b5a, 0xff8a5a35, 'third place'),
  role('dinosaur.png', 'paw', GREEN, 'role: dinosaur'),
  role('cloud.png', 'cloud', 0xff4fc3f7, 'role: cloud'),
  role('fish.png', 'fish', 0xff5960d9, 'role: fish'),
  role('duck.png', 'water', GOLD, 'role: duck'),
  role('star.png', 'star', 0xfff79057, 'role: star'),
  mood('mood_high.png', 'happy', GREEN, 'mood: high'),
  mood('mood_med.png', 'happy-outline', GOLD, 'mood: medium'),
  mood('mood_low.png', 'sad', RED, 'mood: low'),
] as const satisfies readonly ImageEntry[];

/** The name of an image asset, as screens write it. */
export type ImageName = (typeof IMAGES)[number]['name'];
