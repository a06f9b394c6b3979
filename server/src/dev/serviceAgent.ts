// The customer-service agent of the hall's chat page: it answers the usual questions by
// keyword (topics before greetings, first match wins), otherwise it confirms receipt.

const REPLIES: Array<[string[], string]> = [
  [['充值', '支付', '到账', '订单'], '充值成功后娃娃币会立即到账，如未到账请提供订单号，客服会为您核实。'],
  [['发货', '寄送', '快递', '邮费', '物流'], '单个娃娃配送需200个娃娃币，两个及以上免邮费，申请后3个工作日内发货。'],
  [['兑换', '商城'], '商城商品用娃娃币兑换，部分商品需要对应的VIP等级；寄存中的娃娃也可以在“我的娃娃”里兑换成娃娃币，兑换后不可撤回。'],
  [['抓', '爪', '机器', '故障'], '每局游戏有29秒操作时间，时间到会自动下爪。机器故障时本局娃娃币会退还。'],
  [['邀请'], '好友输入您的邀请码后，您和好友各得39个娃娃币，最多可获得2000个。'],
  [['会员', 'vip', '等级'], '会员等级由累计充值决定，充值满6元即成为VIP1，等级越高可兑换的商品越多。'],
  [['人工', '客服'], '您好，我是米波客服小米，请直接描述您遇到的问题，我会尽快为您处理。'],
  [['你好', '您好', '在吗'], '您好，米波客服为您服务，请问有什么可以帮您？'],
];

export const AGENT_GREETING = '您好，米波客服为您服务，请问有什么可以帮您？';
export const AGENT_FALLBACK = '已收到您的问题，客服会尽快回复您。您也可以在“关于我们-用户反馈”里留言。';

export function agentReply(question: string): string {
  const q = question.toLowerCase();
  const hit = REPLIES.find(([keys]) => keys.some((k) => q.includes(k.toLowerCase())));
  return hit ? hit[1] : AGENT_FALLBACK;
}
