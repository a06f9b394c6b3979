import { z } from 'zod';

// The client sends numbers and texts as its callers happen to hold them (an id from a
// list answer is a number, one typed into a field is a text), so readers accept both.

const intText = z.string().trim().regex(/^-?\d+$/).transform(Number);

export const int = () => z.union([z.number().int(), intText]).pipe(z.number().int().safe());
export const posInt = () => int().pipe(z.number().int().positive());
export const text = () => z.union([z.string(), z.number().transform(String)]);

/** page from 1 and rows up to 50; missing values take the defaults. */
export const paging = {
  page: int().pipe(z.number().min(1).max(100_000)).optional().default(1),
  rows: int().pipe(z.number().min(1).max(50)).optional().default(10),
};

/** Parses; on failure answers the Chinese message naming the first bad field. */
export function parseParams<S extends z.ZodType>(
  schema: S,
  input: Record<string, unknown>,
): { ok: true; value: z.output<S> } | { ok: false; errmsg: string } {
  const result = schema.safeParse(input);
  if (result.success) return { ok: true, value: result.data };
  const issue = result.error.issues[0];
  const field = issue?.path.length ? String(issue.path[0]) : '';
  if (!field) return { ok: false, errmsg: '参数格式错误' };
  return { ok: false, errmsg: input[field] === undefined ? `缺少参数：${field}` : `参数无效：${field}` };
}
