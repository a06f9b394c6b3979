/*
 * Guards the structure of the agreement text: the section titles and their order, the
 * Chinese-numbered headings in the joined text, and the clause numbers that must match each
 * section's position.
 */
import { USER_AGREEMENT, USER_AGREEMENT_SECTIONS } from '../userAgreement';

test('an introduction, then the fifteen numbered sections in order, paragraphs apart', () => {
  expect(USER_AGREEMENT_SECTIONS.map((s) => s.title)).toEqual([
    '账号注册',
    '服务内容',
    '用户个人信息保护',
    '内容规范',
    '使用规则',
    '虚拟货币',
    '账号管理',
    '数据储存',
    '风险承担',
    '知识产权',
    '法律责任',
    '不可抗力及其他免责事由',
    '服务的变更、中断、终止',
    '关于“附近活动”功能的免责声明',
    '其他',
  ]);
  const paragraphs = USER_AGREEMENT.split('\n\n');
  // One or more numerals before "、", so "十五、" counts as a heading as well as "一、".
  const headings = paragraphs.filter((p) => /^[一二三四五六七八九十]+、/.test(p));
  expect(headings).toHaveLength(15);
  expect(headings[0]).toBe('一、账号注册');
  expect(headings[14]).toBe('十五、其他');
  // At least two paragraphs must come before the first heading.
  expect(paragraphs.indexOf(headings[0])).toBeGreaterThan(1);
  // Each section's clauses carry its own number.
  USER_AGREEMENT_SECTIONS.forEach((s, i) => s.paragraphs.forEach((p) => expect(p.startsWith(`${i + 1}.`)).toBe(true)));
  expect(paragraphs.every((p) => p.trim() === p && p !== '')).toBe(true);
  for (const word of ['娃娃币', '寄送', '账号']) expect(USER_AGREEMENT).toContain(word);
});
