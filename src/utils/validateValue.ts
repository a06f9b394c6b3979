// Named validation rules, kept exactly as the server side knows them. In
// phoneRegex the mobile branch is anchored at the start only and "{3,7,8}" is a
// literal text, so the rule is looser than it looks; callers rely on that.
const RULES = {
  nameRegex: /^[a-zA-Z][a-zA-Z0-9_]{4,14}$/,
  pwdRegex: /^(?=.*[a-zA-Z])(?=.*[0-9])(?!.*[\s]).{6,20}$/,
  phoneRegex:
    /^(1[3,5,8,7,4]\d{9})|(((400)-(\d{3})-(\d{4}))|^((\d{7,8})|(\d{4}|\d{3})-(\d{7,8})|(\d{4}|\d{3})-(\d{3,7,8})-(\d{4}|\d{3}|\d{2}|\d{1})|(\d{7,8})-(\d{4}|\d{3}|\d{2}|\d{1}))$)$/,
  mobileRegex: /^(13|15|18|14|17)\d{9}$/,
  fixedPhoneRegex:
    /^(((400)-(\d{3})-(\d{4}))|^((\d{7,8})|(\d{4}|\d{3})-(\d{7,8})|(\d{4}|\d{3})-(\d{3,7,8})-(\d{4}|\d{3}|\d{2}|\d{1})|(\d{7,8})-(\d{4}|\d{3}|\d{2}|\d{1}))$)$/,
  idcardRegex: /(^\d{15}$)|(^\d{18}$)|(^\d{17}(\d|X|x)$)/,
  VEEPIdentRegex: /^[A-Z]?[0-9]{6,11}\(?([0-9]|[A-Z])?\)?$/,
  length300: /^.{5,300}$/,
  zip: /^[0-9]\d{5}$/,
  smsRegex: /^\d{6}$/,
} as const;

export type RuleName = keyof typeof RULES;

/** The value as the text a rule tests; null for values that have none (objects, null, …). */
function asText(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return null;
  }
}

export function validateValue(rule: RuleName, value: unknown): boolean {
  // Own rules only: "constructor" or "toString" are no rule names.
  if (typeof rule !== 'string' || !Object.prototype.hasOwnProperty.call(RULES, rule)) {
    throw new Error(`unknown validation rule: ${typeof rule === 'string' ? rule : typeof rule}`);
  }
  const text = asText(value);
  return text !== null && RULES[rule].test(text);
}
