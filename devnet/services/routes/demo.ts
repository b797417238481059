import { parseUnits } from 'viem';
import { demoAccount } from '../../chain/accounts.ts';
import type { ServiceContext } from '../context.ts';
import { createUser, findUserByEmail, hashPassword } from '../session.ts';
import { seedGameNft, BNB_ID, creditGame, nftImage, USDT_ID } from './assets.ts';
import { addLog, HISTORY_GAME, IN, OUT, TransType } from './history.ts';

/**
 * A demo account so that a fresh `npm start` has something to show:
 * e-mail demo@dorv.local, password demo1234 (a development account of the local world only).
 * Its wallet is `demoAccount()`, bound here; the local chain funds it (SEED.demo) and the market seed lists
 * two of its NFTs. The game account with its history is made on the first game request.
 */
export const DEMO_EMAIL = 'demo@dorv.local';
export const DEMO_PASSWORD = 'demo1234';

export async function seedDemo(ctx: ServiceContext): Promise<void> {
  if (findUserByEmail(ctx, DEMO_EMAIL)) return;
  const hash = await hashPassword(DEMO_PASSWORD);
  ctx.db.transaction(() => {
    if (findUserByEmail(ctx, DEMO_EMAIL)) return;
    const u = createUser(ctx, DEMO_EMAIL, hash);
    ctx.db.prepare('UPDATE users SET nick_name = ?, address = ? WHERE id = ?').run('Demo Player', demoAccount().address, u.id);
    creditGame(ctx, u.id, BNB_ID, parseUnits('2.5', 18));
    creditGame(ctx, u.id, USDT_ID, parseUnits('480', 18));
    seedGameNft(ctx, u.id, 1, '900001');
    seedGameNft(ctx, u.id, 2, '900002', 1);
    const day = 86_400_000;
    const now = ctx.clock.now();
    // A pass purchase reads its cost from withdrawAmount, like the game's own entries.
    const token = (at: number, transType: number, ttype: number, tokenType: number, name: string, amount: number) =>
      addLog(ctx, { userId: u.id, wallet: HISTORY_GAME, transType, ttype, tokenType, tokenTypeName: name, amount, at,
        withdrawAmount: transType === TransType.pass ? amount : undefined });
    token(now - 6 * day, TransType.deposit, IN, Number(BNB_ID), 'BNB', 3);
    token(now - 5 * day, TransType.deposit, IN, Number(USDT_ID), 'USDT', 500);
    token(now - 4 * day, TransType.reward, IN, Number(BNB_ID), 'BNB', 0.25);
    token(now - 3 * day, TransType.pass, OUT, Number(USDT_ID), 'USDT', 20);
    token(now - 2 * day, TransType.withdraw, OUT, Number(BNB_ID), 'BNB', 0.75);
    token(now - 1 * day, TransType.airdrop, IN, Number(USDT_ID), 'USDT', 15);
    for (const [type, id, name] of [[1, '900001', 'Genesis'], [2, '900002', 'Classic']] as const) {
      addLog(ctx, {
        userId: u.id, wallet: HISTORY_GAME, transType: TransType.deposit, ttype: IN, nftType: type, nftTypeName: name,
        tokenId: id, nftImg: nftImage(ctx, type), at: now - 7 * day,
      });
    }
  })();
}
