/*
 * Stores and serves the home content: banners, forum articles with their labels, and the list of
 * mini-apps. registerHome creates the tables first, then seeds the empty ones, then adds the
 * endpoints; the seeding counts rows, so it cannot run before the tables exist. The handlers read
 * body numbers through intOr and refuse bad ones before any query. Pictures and links are stored
 * as paths, and the full addresses are built while answering, so rows do not depend on where the
 * static host runs.
 */
import { absolute, fail, ok, type Body, type ServiceContext } from '../context.ts';
import { bannerRows, isoTime, linkOf } from './nft.ts';

/**
 * One day in milliseconds, the unit of the clock values stored in these tables.
 */
const DAY = 24 * 3600 * 1000;

/**
 * Can run at every start, because IF NOT EXISTS skips tables that are there. For the same reason a
 * column added to this text does not reach a database that already has the table.
 */
export function migrateHome(ctx: ServiceContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS banners (
      id INTEGER PRIMARY KEY AUTOINCREMENT, location INTEGER NOT NULL, title TEXT NOT NULL, image TEXT NOT NULL,
      link TEXT NOT NULL, remark TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL DEFAULT 0,
      start_time INTEGER NOT NULL DEFAULT 0, end_time INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS articles (
      id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, author TEXT NOT NULL, author_img TEXT NOT NULL,
      head_img TEXT NOT NULL, body TEXT NOT NULL, hot INTEGER NOT NULL DEFAULT 0, top INTEGER NOT NULL DEFAULT 0,
      hide INTEGER NOT NULL DEFAULT 0, upload_at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS article_labels (
      id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE, created_at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS article_label_map (
      article_id INTEGER NOT NULL, label_id INTEGER NOT NULL, PRIMARY KEY (article_id, label_id));
    CREATE TABLE IF NOT EXISTS mini_apps (
      id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, image TEXT NOT NULL, url TEXT NOT NULL,
      is_show INTEGER NOT NULL DEFAULT 1, sort INTEGER NOT NULL DEFAULT 0);
  `);
}

/**
 * A row of articles as SQLite gives it: hot, top and hide are 0 or 1, and upload_at is in
 * milliseconds.
 */
interface ArticleRow {
  id: number; title: string; author: string; author_img: string; head_img: string; body: string;
  hot: number; top: number; hide: number; upload_at: number;
}

/** Article bodies name pictures of our static host as {{static}}/path. */
const bodyOf = (ctx: ServiceContext, body: string) => body.replaceAll('{{static}}', ctx.staticUrl);

/**
 * Labels come in the order in which they were first created, not in the order the article names
 * them. It is one query per article, so a page of 10 articles runs 10 of them.
 */
function labelsOf(ctx: ServiceContext, articleId: number) {
  return ctx.db.prepare(`SELECT l.* FROM article_labels l JOIN article_label_map m ON m.label_id = l.id
    WHERE m.article_id = ? ORDER BY l.id`).all(articleId) as Array<{ id: number; name: string; created_at: number }>;
}

/**
 * The article as the list sends it, with labels as objects. The label table keeps no time of
 * change, so updateAt repeats the creation time. articleDetail builds its own shape, where labels
 * are plain names.
 */
function articleItem(ctx: ServiceContext, a: ArticleRow) {
  return {
    articleId: a.id,
    author: a.author,
    body: bodyOf(ctx, a.body),
    headImg: absolute(ctx, a.head_img),
    userImg: absolute(ctx, a.author_img),
    hide: a.hide,
    hot: a.hot,
    labels: labelsOf(ctx, a.id).map((l) => ({
      createAt: isoTime(l.created_at), id: l.id, name: l.name, updateAt: isoTime(l.created_at),
    })),
    title: a.title,
    uploadAt: a.upload_at,
  };
}

/** A JSON whole number, or the fallback when absent; null when present but not a whole number. */
function intOr(v: unknown, fallback: number): number | null {
  // null counts as absent, so a body may send a member as null to get the default.
  if (v === undefined || v === null) return fallback;
  // Text is refused: "5" gives null while 5 passes. The sign is not looked at here, so callers
  // test the lower bound themselves.
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

export function registerHome(ctx: ServiceContext): void {
  migrateHome(ctx);
  seedHome(ctx);

  ctx.post('account', '/api/v1/forum/banners', (body: Body) => {
    const location = intOr(body.location, 0);
    const pageIndex = intOr(body.pageIndex, 1);
    const pageSize = intOr(body.pageSize, 100);
    if (location === null || pageIndex === null || pageSize === null || pageIndex < 1 || pageSize < 1) {
      return fail(400, 'location, pageIndex and pageSize must be whole numbers');
    }
    // Loads all banners of the location and cuts the page in memory; totalCount is therefore the
    // number before paging.
    const all = bannerRows(ctx, location);
    // Page 2 of size 3 is slice(3, 6). A page past the end gives an empty list, not an error.
    const items = all.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map((b) => ({
      id: b.id, imageUrl: absolute(ctx, b.image), linkUrl: linkOf(ctx, b.link), endTime: b.end_time,
    }));
    return ok({ items, totalCount: all.length });
  });

  ctx.post('account', '/api/v1/forum/articles', (body: Body) => {
    const hot = intOr(body.hot, 0);
    const top = intOr(body.top, 0);
    const pageIndex = intOr(body.pageIndex, 1);
    const pageSize = intOr(body.pageSize, 10);
    if (hot === null || top === null || pageIndex === null || pageSize === null || pageIndex < 1 || pageSize < 1) {
      return fail(400, 'hot, top, pageIndex and pageSize must be whole numbers');
    }
    // An absent or null list becomes an empty one, which passes the check below and adds no
    // condition.
    const exclude = body.excludeIdList ?? [];
    if (!Array.isArray(exclude) || !exclude.every((x) => Number.isInteger(x))) {
      return fail(400, 'excludeIdList must be a list of article ids');
    }
    // This condition is present in each list query, so the joined WHERE text is never empty and
    // hidden articles stay out of both the rows and the count.
    const where = ['hide = 0'];
    const args: unknown[] = [];
    // Only the value 1 filters. With 0 the list holds hot and other articles alike, and the same
    // goes for top.
    if (hot === 1) where.push('hot = 1');
    if (top === 1) where.push('top = 1');
    if (exclude.length) {
      // One placeholder per id, with the ids pushed in the same order. An empty list has to skip
      // this step, as it would add a condition that excludes nothing.
      where.push(`id NOT IN (${exclude.map(() => '?').join(', ')})`);
      args.push(...exclude);
    }
    const cond = where.join(' AND ');
    // Uses the same condition and arguments as the page query, so the total fits the filtered
    // list.
    const total = (ctx.db.prepare(`SELECT count(*) AS n FROM articles WHERE ${cond}`).get(...args) as { n: number }).n;
    // The offset below is built from this capped size, not from the requested one. With pageSize
    // 500, page 2 reads LIMIT 100 OFFSET 100, so no rows are skipped between pages.
    const size = Math.min(pageSize, 100);
    // The id breaks ties between equal upload times; without it such articles could change places
    // from one page to the next.
    const rows = ctx.db.prepare(`SELECT * FROM articles WHERE ${cond} ORDER BY upload_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, size, (pageIndex - 1) * size) as ArticleRow[];
    return ok({ items: rows.map((a) => articleItem(ctx, a)), totalCount: total });
  });

  ctx.post('account', '/api/v1/forum/articleDetail', (body: Body) => {
    // The article id has no sensible default, so NaN marks an absent one. null marks a malformed
    // one, and both end in the same refusal.
    const id = intOr(body.articleId, NaN);
    if (id === null || Number.isNaN(id)) return fail(400, 'articleId must be a whole number');
    const a = ctx.db.prepare('SELECT * FROM articles WHERE id = ?').get(id) as ArticleRow | undefined;
    if (!a) return fail(404, 'The article does not exist');
    return ok({
      articleId: a.id,
      author: a.author,
      body: bodyOf(ctx, a.body),
      headImg: absolute(ctx, a.head_img),
      labels: labelsOf(ctx, a.id).map((l) => l.name),
      title: a.title,
      uploadAt: a.upload_at,
      userImg: absolute(ctx, a.author_img),
    });
  });

  // Takes no parameters and sends the shown apps by sort, then id. isShow is therefore 1 in each
  // item of the answer.
  ctx.post('account', '/api/v1/sign/getH5Lists', () => {
    const rows = ctx.db.prepare('SELECT * FROM mini_apps WHERE is_show = 1 ORDER BY sort, id').all() as
      Array<{ id: number; name: string; image: string; url: string; is_show: number }>;
    return ok(rows.map((r) => ({
      id: r.id, name: r.name, image: absolute(ctx, r.image), url: absolute(ctx, r.url), isShow: r.is_show,
    })));
  });
}

// ---------------------------------------------------------------------------------------------------------------
// Sample content, written once into an empty database

const AUTHORS = [
  { name: 'Mira Holt', img: '/home/author-1.png' },
  { name: 'Tobin Reyes', img: '/home/author-2.png' },
  { name: 'DorvBrel Team', img: '/home/author-3.png' },
];

/**
 * The position of a topic matters: seedHome derives the author, the head picture and the upload
 * time from it, and in a new database the article id too (first topic, id 1). The seeded banners
 * link to articles by such ids, so add new topics at the end. {{static}} in a body is replaced by
 * bodyOf when the article is read.
 */
const TOPICS: Array<{ title: string; labels: string[]; hot?: boolean; top?: boolean; hide?: boolean; body: string }> = [
  {
    title: 'Season 3 is live: what changes in the knockout ladder',
    labels: ['Season', 'Glimbo'], hot: true, top: true,
    body: `# Season 3 is here\n\nThe knockout ladder resets today. Every player starts at **Bronze III** and climbs by winning rounds.\n\n![The new ladder]({{static}}/home/article-body-1.png)\n\n## What is new\n\n- Rank rewards are paid in USDT and veDORV.\n- The top 100 share an extra prize pool.\n- Passes now cost less in the first week.\n\nRead the [rules page]({{static}}/guide/index.html) for the details.`,
  },
  {
    title: 'How egg hatching works',
    labels: ['Eggs', 'Guide'], hot: true, top: true,
    body: `# Hatching eggs\n\nEach egg takes a while to hatch. You can wait, or speed it up with USDT: every minute bought shortens the wait by one minute.\n\n![An egg]({{static}}/home/article-body-2.png)\n\nWhen the countdown ends, tap **Complete** to collect the NFT.`,
  },
  {
    title: 'Listing your first NFT on the market',
    labels: ['Market', 'Guide'], hot: true, top: true,
    body: `# Selling an NFT\n\n1. Register your trading proxy once.\n2. Approve the collection.\n3. Pick a price in BNB or USDT and sign.\n\nThe listing shows up in the market at once. Cancel it any time from the NFT page.`,
  },
  {
    title: 'Moving assets between the chain wallet and the game wallet',
    labels: ['Wallet'], hot: true,
    body: `# Deposits and withdrawals\n\nA deposit sends your tokens or NFTs to the game vault; they then show in the **Game Wallet**.\n\nWithdrawals go the other way and cost a small BNB fee.`,
  },
  {
    title: 'Meet the five characters',
    labels: ['Lore'], hot: true,
    body: `# The cast\n\nWibbet, Morrel, Tesra, Gorm Vask and Zib each bring two skills to a match.\n\n![The cast]({{static}}/home/article-body-3.png)`,
  },
  { title: 'Patch notes 1.4.2', labels: ['Update'], body: `# 1.4.2\n\n- Faster start-up.\n- Fixed a crash when opening an empty history.` },
  { title: 'Community cup results', labels: ['Community'], hot: true, body: `# Cup results\n\nThanks to the 312 teams who joined. The winners are listed below.\n\n| Place | Team |\n|---|---|\n| 1 | Shellbreakers |\n| 2 | Night Owls |\n| 3 | Zib Squad |` },
  { title: 'Security tips for your wallet', labels: ['Wallet', 'Security'], body: `# Stay safe\n\n- Never share your seed phrase.\n- Check the address before you send.\n- Turn on the authenticator.\n\nTry it safely: sign a message in the [sample mini-app]({{static}}/dapp/index.html), which asks for your passcode first.` },
  { title: 'Football collection drops this week', labels: ['Market'], body: `# Football\n\nA new collection with limited stock. Each NFT carries a free chance in Glimbo.` },
  { title: 'Free chances explained', labels: ['Glimbo', 'Guide'], body: `# Free chances\n\nSome NFTs let you play without a pass. The counter refills every day.` },
  { title: 'New Year collection: last call', labels: ['Market'], body: `# Last call\n\nThe New Year collection leaves the shop at the end of the month.` },
  { title: 'Developer diary: the new matchmaker', labels: ['Update'], body: `# Matchmaking\n\nWe now match players by rank level first and by wait time second.` },
  { title: 'Ask us anything: recap', labels: ['Community'], body: `# AMA recap\n\nThe most asked question was about rank decay: there is none this season.` },
  { title: 'Maintenance window on Sunday', labels: ['Update'], body: `# Maintenance\n\nThe game servers will be down for one hour on Sunday at 02:00 UTC.` },
  { title: 'Draft: upcoming events', labels: ['Update'], hide: true, body: `# Draft\n\nNot published yet.` },
];

/**
 * Tables are tested one by one, so a database with banners but no articles gets only the articles.
 */
export function seedHome(ctx: ServiceContext): void {
  const db = ctx.db;
  const now = ctx.clock.now();
  // A table name cannot be a bound parameter, so it goes into the SQL text; pass only fixed names,
  // as the calls below do.
  const empty = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n === 0;

  // One transaction for everything: if an insert fails, no part stays behind, and the next start
  // finds the tables empty again and repeats the seeding.
  db.transaction(() => {
    if (empty('banners')) {
      const put = db.prepare(`INSERT INTO banners (location, title, image, link, remark, sort, start_time, end_time, created_at)
        VALUES (?, ?, ?, ?, ?, ?, 0, 0, ?)`);
      // Home (0): an article, the sample page, a guide page. Market (1): an article and the sample page.
      put.run(0, 'Season 3 is live', '/home/banner-1.png', '1', '', 1, now);
      put.run(0, 'Try the sample mini-app', '/home/banner-2.png', '/dapp/index.html', '', 2, now);
      put.run(0, 'Read the guide', '/home/banner-3.png', '/guide/index.html', '', 3, now);
      // "3" is the id the third topic gets in a new database, the one on listing a first NFT, and
      // "9" below is the football one. sort counts separately for each location.
      put.run(1, 'List your first NFT', '/home/banner-4.png', '3', '', 1, now);
      put.run(1, 'Football collection', '/home/banner-5.png', '9', '', 2, now);
    }
    if (empty('articles')) {
      const putArticle = db.prepare(`INSERT INTO articles (title, author, author_img, head_img, body, hot, top, hide, upload_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
      // Several topics share a label and the name is unique, so a repeated insert is ignored. An
      // ignored insert yields no usable new row id, which is why labelId looks the id up by name
      // afterwards.
      const putLabel = db.prepare('INSERT OR IGNORE INTO article_labels (name, created_at) VALUES (?, ?)');
      const labelId = db.prepare('SELECT id FROM article_labels WHERE name = ?');
      const link = db.prepare('INSERT OR IGNORE INTO article_label_map (article_id, label_id) VALUES (?, ?)');
      TOPICS.forEach((t, i) => {
        // Authors and pictures repeat in turn. Topic index 7 gets author index 1 (7 % 3) and
        // article-2.png (7 % 6 + 1), and is dated 7 days and one hour back.
        const a = AUTHORS[i % AUTHORS.length]!;
        // The first topic is the newest.
        const at = now - i * DAY - 3600 * 1000;
        const id = Number(putArticle.run(t.title, a.name, a.img, `/home/article-${(i % 6) + 1}.png`, t.body,
          t.hot ? 1 : 0, t.top ? 1 : 0, t.hide ? 1 : 0, at).lastInsertRowid);
        for (const name of t.labels) {
          // Thirty days back is earlier than the oldest sample article, which lies 14 days and one
          // hour back.
          putLabel.run(name, now - 30 * DAY);
          link.run(id, (labelId.get(name) as { id: number }).id);
        }
      });
    }
    if (empty('mini_apps')) {
      const put = db.prepare('INSERT INTO mini_apps (name, image, url, is_show, sort) VALUES (?, ?, ?, ?, ?)');
      put.run('Dorv Demo', '/home/app-1.png', '/dapp/index.html', 1, 1);
      put.run('Guide', '/home/app-2.png', '/guide/index.html', 1, 2);
      put.run('Website', '/home/app-3.png', 'https://example.com/', 1, 3);
      // Has is_show 0, so getH5Lists leaves it out; it gives the sample data a case for that
      // filter.
      put.run('Hidden', '/home/app-4.png', '/guide/index.html', 0, 4);
    }
  })();
}
