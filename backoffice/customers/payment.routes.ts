// How a customer's WeChat payment becomes paid: only by the pay channel's notice. The notice
// route reads whatever arrives there through the channel, which accepts only its own signed
// notices. The local stand-in's payment sheet is confirmed at a route of its own, present only
// while the local channel is the configured one; it sends its notice down the same path.
import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../server/envelope';
import { objectSchema } from '../server/schemas';
import { payChannelMessages, type LocalPayChannel, type LocalWechatConfirmation } from '../sale/payChannel';
import { grantPaidTrade, settlementMessages } from './settlements';

const textField = { type: 'string', maxLength: 128 };

export default async function paymentPlugin(app: FastifyInstance, options: { localChannel?: LocalPayChannel }): Promise<void> {
  const { db } = app;

  /** A notice as the channel sent it: the trade it pays is granted once. */
  const acceptNotice = (notice: unknown) => {
    const paid = app.payChannel.readNotice(notice);
    if (!paid) throw new Refusal(payChannelMessages.badPayment);
    return ok(grantPaidTrade(db, paid, app.clock()), settlementMessages.paid);
  };

  app.post('/payApi/notify', { config: { grant: 'public' }, bodyLimit: 64 * 1024 }, async (request) => acceptNotice(request.body));

  const standIn = options.localChannel;
  if (!standIn) return;
  app.post<{ Body: LocalWechatConfirmation }>(
    '/payApi/local/confirm',
    {
      config: { grant: 'public' },
      schema: { body: objectSchema({ tradeNo: textField, amount: textField, nonceStr: textField, paySign: textField }, ['tradeNo', 'amount', 'nonceStr', 'paySign']) },
    },
    async (request) => {
      const notice = standIn.confirmWechat(request.body, app.clock());
      if (!notice) throw new Refusal(payChannelMessages.badPayment);
      return acceptNotice(notice);
    },
  );
}
