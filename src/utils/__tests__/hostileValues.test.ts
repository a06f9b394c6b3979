// Whatever a caller or a server field hands over, validateValue and decodeURI give a defined
// answer: a boolean or a text, or, for a rule name that is no rule, the one clear error.
import { hostileValue, randomText, seededRandom } from '../../../jest/seededRandom';
import { Common } from '../Common';
import { validateValue, type RuleName } from '../validateValue';

const RULES: RuleName[] = ['nameRegex', 'pwdRegex', 'phoneRegex', 'mobileRegex', 'fixedPhoneRegex', 'idcardRegex', 'VEEPIdentRegex', 'length300', 'zip', 'smsRegex'];
const NOT_RULES = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', '', 'ZIP'];

test.each<[string, unknown, boolean]>([
  ['zip', Object.create(null), false],
  ['zip', { toString: () => '518000' }, false], // an object is no text to test
  ['zip', 518000, true],
  ['length300', undefined, false],
  ['length300', null, false],
  ['smsRegex', 123456, true],
])('validateValue(%p, %p) is %p', (rule, value, expected) => {
  expect(validateValue(rule as RuleName, value)).toBe(expected);
});

test.each(NOT_RULES)('validateValue(%p) is an unknown rule', (name) => {
  expect(() => validateValue(name as RuleName, 'x')).toThrow(`unknown validation rule: ${name}`);
});

test.each<[unknown, string]>([
  [{ toString: 1 }, ''],
  [Object.create(null), ''],
  [12, '12'],
  [NaN, ''],
  ['%E5%A8%83+a', '娃 a'],
])('decodeURI(%p) is %p', (value, expected) => {
  expect(Common.decodeURI(value)).toBe(expected);
});

test('fuzz: validateValue and decodeURI never throw on hostile values (seeded)', () => {
  const random = seededRandom(0xc0ffee);
  for (let c = 0; c < 100_000; c++) {
    const value = c % 3 === 0 ? randomText(random) : hostileValue(random);
    const rule = RULES[c % RULES.length];
    if (typeof validateValue(rule, value) !== 'boolean') throw new Error(`case ${c}: ${rule} gave no boolean`);
    if (typeof Common.decodeURI(value) !== 'string') throw new Error(`case ${c}: decodeURI gave no text`);
    if (c % 50 === 0) {
      const name = NOT_RULES[c % NOT_RULES.length];
      expect(() => validateValue(name as RuleName, value)).toThrow('unknown validation rule');
    }
  }
});
