/*
 * Splits the policy text on blank lines and checks its numbered headings, the first seven word for
 * word.
 */
import { PRIVACY_POLICY, PRIVACY_POLICY_SECTIONS } from '../privacyPolicy';

test('what is collected, why, how long, who sees it and how to delete the account, in numbered sections', () => {
  const paragraphs = PRIVACY_POLICY.split('\n\n');
  const headings = paragraphs.filter((p) => /^[一二三四五六七八九十]+、/.test(p));
  expect(headings.slice(0, 7)).toEqual([
    '一、我们收集哪些信息',
    '二、我们为什么使用这些信息',
    '三、信息保存多久',
    '四、谁能看到您的信息',
    '五、我们如何保护您的信息',
    '六、您的权利',
    '七、如何注销账号',
  ]);
  expect(headings).toHaveLength(PRIVACY_POLICY_SECTIONS.length);
  // The number comes from the section's position: paragraphs of the section at index 2 must start
  // with "3.", so inserting a section means renumbering those after it.
  PRIVACY_POLICY_SECTIONS.forEach((s, i) => s.paragraphs.forEach((p) => expect(p.startsWith(`${i + 1}.`)).toBe(true)));
  expect(paragraphs.every((p) => p.trim() === p && p !== '')).toBe(true);
});
