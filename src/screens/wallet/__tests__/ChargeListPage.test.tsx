// The recharge records on the real store and `me` model: rows and keys, paging at the end of
// the list, pull to refresh, and pages that fail, repeat or come empty.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { apiService } from '@/services';
import { Common } from '@/utils/Common';
import { Storage } from '@/utils/Storage';

import ChargeListPage from '../ChargeListPage';
import { failed, mount, ok, settle } from './walletHarness';

jest.mock('@/services', () => ({ apiService: { getRechargeRecord: jest.fn() }, authService: {} }));

const getRechargeRecord = (apiService as unknown as { getRechargeRecord: jest.Mock }).getRechargeRecord;
/**
 * The amounts follow from `n`, so a visible text names its record: record(3) is 30 yuan, 300 coins
 * and a bonus of 3. `extra` is spread last, which lets a test replace `ID`, even with undefined.
 */
const record = (n: number, extra: Record<string, unknown> = {}) => ({
  ID: n,
  orderMoney: n * 10,
  rechangeTime: `2026-12-${String(n).padStart(2, '0')} 10:00`,
  exchangeCoin: n * 100,
  rewardCoin: n,
  ...extra,
});
/**
 * Consecutive records starting at `from`: page(3, 3) holds records 3, 4 and 5. The default of ten
 * equals the `rows: 10` that the page asks for.
 */
const page = (from: number, n = 10) => Array.from({ length: n }, (_, i) => record(from + i));

beforeEach(async () => {
  // This clears the recorded calls but not the implementations, so each test sets its own answer
  // before it mounts the page.
  jest.clearAllMocks();
  jest.spyOn(Common, 'toastShort').mockImplementation(() => undefined);
  await Storage.set('USER_OBJECT', { authorization: 't', userCode: 'U1' });
});

/**
 * Shortens each request to "page/typeId", so '2/1' is page 2 with typeId 1. The expected values
 * show '0' going out with page 1 and '1' with the pages after it.
 */
const asked = () => getRechargeRecord.mock.calls.map(([p]) => `${p.page}/${p.typeId}`);
const list = () => screen.getByTestId('recharge-records');
/**
 * Calls the list's own handler, since nothing scrolls or is laid out under test. With `?.` a
 * missing handler does nothing, and the test then fails on the requests it expects.
 */
async function reachEnd() {
  act(() => list().props.onEndReached?.({ distanceFromEnd: 0 }));
  await settle();
}
async function pullDown() {
  await act(async () => fireEvent(list(), 'refresh'));
  await settle();
}

test('opens on page 1; a row shows money, time, coins and bonus', async () => {
  getRechargeRecord.mockResolvedValue(ok([record(3)]));
  await mount(<ChargeListPage />);
  expect(getRechargeRecord).toHaveBeenCalledWith({ page: 1, rows: 10, typeId: '0' });
  for (const text of ['充值30元', '2026-12-03 10:00', '300币', '3币']) expect(screen.getByText(text)).toBeTruthy();
});

test('the end of the list asks for the next page; a page that repeats records draws each once', async () => {
  // Short pages: the list draws its first ten rows only under test.
  getRechargeRecord.mockImplementation(async ({ page: n }: { page: number }) => ok(n === 1 ? page(1, 3) : page(3, 3)));
  await mount(<ChargeListPage />);
  // Page 1 holds records 1 to 3 and page 2 holds 3 to 5, so record 3 arrives twice and 5 only with
  // the second page.
  await reachEnd();
  expect(asked()).toEqual(['1/0', '2/1']);
  // Record 3 came on both pages (a payment moved the pages meanwhile).
  expect(screen.getAllByText('充值30元')).toHaveLength(1);
  expect(screen.getByText('充值50元')).toBeTruthy();
});

test('a record is keyed by ID, else id; one with neither is still drawn', async () => {
  // The plain string at the end is not a record at all; the rows before it must still be drawn.
  getRechargeRecord.mockResolvedValue(
    ok([record(1, { ID: 'A', id: 'B' }), record(2, { ID: undefined, id: 'B' }), record(3, { ID: undefined, id: 'A' }), record(4, { ID: undefined }), 'junk']),
  );
  await mount(<ChargeListPage />);
  // The first is keyed 'A', not 'B': the second stays, the third repeats 'A'.
  expect(['充值10元', '充值20元', '充值30元', '充值40元'].map((t) => screen.queryAllByText(t).length)).toEqual([1, 1, 0, 1]);
});

test('an empty page ends the paging until a pull restarts it at page 1', async () => {
  getRechargeRecord.mockImplementation(async ({ page: n }: { page: number }) => ok(n === 1 ? page(1) : []));
  await mount(<ChargeListPage />);
  await reachEnd();
  // The second arrival at the end must add no request, because the empty page 2 has already ended
  // the paging.
  await reachEnd();
  expect(asked()).toEqual(['1/0', '2/1']);
  expect(screen.queryByText('数据正在加载中...')).toBeNull();
  await pullDown();
  await reachEnd();
  expect(asked()).toEqual(['1/0', '2/1', '1/0', '2/1']);
});

test('a further page that fails is asked for again, not skipped', async () => {
  getRechargeRecord.mockImplementation(async ({ page: n }: { page: number }) => (n === 1 ? ok(page(1, 2)) : failed));
  await mount(<ChargeListPage />);
  await reachEnd();
  // Only the answer changes here. The second '2/1' below proves that the failure did not move the
  // page number on to 3.
  getRechargeRecord.mockImplementation(async ({ page: n }: { page: number }) => ok(n === 1 ? page(1, 2) : page(3, 2)));
  await reachEnd();
  expect(asked()).toEqual(['1/0', '2/1', '2/1']);
  expect(screen.getByText('充值30元')).toBeTruthy();
});

test('the footer says "数据正在加载中..." while a page loads, nothing otherwise', async () => {
  let answer: (value: unknown) => void = () => undefined;
  getRechargeRecord.mockResolvedValue(ok(page(1)));
  await mount(<ChargeListPage />);
  // The executor runs as soon as the request is made, so `answer` then holds the resolver of that
  // request, and the test decides when page 2 arrives.
  getRechargeRecord.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  await reachEnd();
  expect(screen.getByText('数据正在加载中...')).toBeTruthy();
  await reachEnd(); // still loading: nothing more is asked
  expect(asked()).toEqual(['1/0', '2/1']);
  await act(async () => answer(ok(page(11, 1))));
  await settle();
  expect(screen.queryByText('数据正在加载中...')).toBeNull();
});

test('a first page that is not a list leaves the list empty, with its picture', async () => {
  // The request itself succeeds, but its data is an object instead of an array. The page treats
  // that like a failed load and shows the toast.
  getRechargeRecord.mockResolvedValue(ok({ rows: [] }));
  await mount(<ChargeListPage />);
  expect(screen.queryByText(/^充值\d/)).toBeNull();
  expect(Common.toastShort).toHaveBeenCalledWith('获取充值记录失败，请检查网络');
});
