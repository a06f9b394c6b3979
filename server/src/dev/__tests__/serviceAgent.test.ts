import { AGENT_FALLBACK, agentReply } from '../serviceAgent';

test.each([
  ['充值了还没到账', '到账'],
  ['娃娃怎么寄送，要邮费吗', '免邮费'],
  ['商城的东西怎么兑换', 'VIP等级'],
  ['机器卡住了', '退还'],
  ['邀请好友有奖励吗', '39个娃娃币'],
  ['怎么升到Vip3', 'VIP1'],
  // A topic wins over the greeting and the call for a person in the same line.
  ['你好，人工客服，充值没到账', '到账'],
  ['我要人工客服', '米波客服小米'],
  ['在吗', '请问有什么可以帮您'],
])('%p is answered with %p', (question, part) => {
  expect(agentReply(question)).toContain(part);
});

test.each([['今天天气怎么样'], ['?'], ['this']])('%p gets the receipt', (question) => {
  expect(agentReply(question)).toBe(AGENT_FALLBACK);
});
