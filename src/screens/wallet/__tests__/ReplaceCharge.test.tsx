// Recharge for others on the real store and `me` model, with the hall and WeChat stood in for:
// chips and button only with packages, the sheet, and what is shared (or not).
import { act, fireEvent, screen } from '@testing-library/react-native';

import { apiService } from '@/services';
import * as sdk from '@/services/sdk';
import { Common } from '@/utils/Common';
import { Config } from '@/utils/settings';
import { Storage } from '@/utils/Storage';

import ReplaceCharge from '../ReplaceCharge';
import { failed, mount, ok, settle } from './walletHarness';

jest.mock('@/services', () => ({ apiService: { getMeal: jest.fn(), shareApplyRecharge: jest.fn() }, authService: {} }));
jest.mock('@/services/sdk', () => ({
  isWXAppInstalled: jest.fn(),
  shareToSession: jest.fn(),
  shareToTimeline: jest.fn(),
  showWeChatMissing: jest.fn(),
}));

const api = apiService as unknown as Record<'getMeal' | 'shareApplyRecharge', jest.Mock>;
const mocked = sdk as unknown as Record<'isWXAppInstalled' | 'shareToSession' | 'shareToTimeline' | 'showWeChatMissing', jest.Mock>;
/**
 * The chips are found by `remark`, and the `id` is what the request must carry: choosing "好友代充68元"
 * has to send mealId 8.
 */
const FRIEND_MEALS = [
  { id: 7, price: 30, remark: '好友代充30元' },
  { id: 8, price: 68, remark: '好友代充68元' },
];

let toast: jest.SpyInstance;

beforeEach(async () => {
  // Call counts are cleared but implementations are kept, so the successful defaults below undo
  // the failures that a previous test set.
  jest.clearAllMocks();
  toast = jest.spyOn(Common, 'toastShort').mockImplementation(() => undefined);
  await Storage.set('USER_OBJECT', { authorization: 't', userCode: 'U1' });
  api.getMeal.mockResolvedValue(ok(FRIEND_MEALS));
  api.shareApplyRecharge.mockResolvedValue(ok({ identificationId: 'abc123' }));
  mocked.isWXAppInstalled.mockResolvedValue(true);
  mocked.shareToSession.mockResolvedValue(undefined);
  mocked.shareToTimeline.mockResolvedValue(undefined);
});

/**
 * The sheet's heading stands for the whole sheet: it is in the tree only while the sheet is open.
 */
const sheetOpen = () => screen.queryByText('请选择分享方式：') !== null;
/**
 * The order matters: the chip comes first, because the button opens no sheet without a selection,
 * and the share targets are only found on the open sheet.
 */
async function choose(remark: string, via: '微信好友' | '朋友圈') {
  fireEvent.press(screen.getByText(remark));
  fireEvent.press(screen.getByLabelText('找好友代充'));
  fireEvent.press(screen.getByLabelText(via));
  await settle();
}

test('asks for the packages for others; an empty list shows neither chips nor the button', async () => {
  api.getMeal.mockResolvedValue(ok([]));
  await mount(<ReplaceCharge />);
  expect(api.getMeal).toHaveBeenCalledWith({ page: 1, rows: 10, mealType: 2 });
  expect(screen.queryByLabelText('找好友代充')).toBeNull();
  // The rest of the page is drawn even when there is nothing to sell.
  expect(screen.getByText('爱的足迹')).toBeTruthy();
});

test('the button without a selection asks for one and opens no sheet', async () => {
  await mount(<ReplaceCharge />);
  expect(screen.getByText('￥30')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('找好友代充'));
  expect(toast).toHaveBeenCalledWith('请先选择套餐');
  expect(sheetOpen()).toBe(false);
});

// The second column is the name of the SDK function and doubles as the key into `mocked`, so each
// label is tied to its own share call.
test.each<['微信好友' | '朋友圈', 'shareToSession' | 'shareToTimeline']>([
  ['微信好友', 'shareToSession'],
  ['朋友圈', 'shareToTimeline'],
])('%s: registers the request, closes the sheet and shares the request\'s page', async (via, share) => {
  await mount(<ReplaceCharge />);
  await choose('好友代充68元', via);
  expect(api.shareApplyRecharge).toHaveBeenCalledWith({ mealId: 8 });
  expect(sheetOpen()).toBe(false);
  // The id from the registration answer is appended to the configured address, so the shared page
  // ends in "abc123" here.
  expect(mocked[share]).toHaveBeenCalledWith({
    type: 'news',
    webpageUrl: `${Config.REPLACE_CHARGE_PAGE_URL}abc123`,
    title: Config.REPLACE_CHARGE_TITLE,
    description: Config.REPLACE_CHARGE_DESCRIPTION,
    thumbImage: Config.REPLACE_CHARGE_THUMB_URL,
  });
});

// The last case has a single blank as its id, which counts as empty; otherwise the shared address
// would lead to no request.
test.each<[string, unknown]>([
  ['a failed request', failed],
  ['an answer without identificationId', ok({ price: 30 })],
  ['an answer with an empty identificationId', ok({ identificationId: ' ' })],
])('%s shares nothing and keeps the sheet open', async (_, answer) => {
  api.shareApplyRecharge.mockResolvedValue(answer);
  await mount(<ReplaceCharge />);
  await choose('好友代充30元', '微信好友');
  expect(mocked.shareToSession).not.toHaveBeenCalled();
  // WeChat is not even looked for, which shows that the request is registered before the check for
  // the app.
  expect(mocked.isWXAppInstalled).not.toHaveBeenCalled();
  expect(sheetOpen()).toBe(true);
  expect(toast).toHaveBeenCalledWith('获取失败，请检查网络');
});

test('WeChat missing: its dialog, nothing shared, the sheet stays', async () => {
  mocked.isWXAppInstalled.mockResolvedValue(false);
  await mount(<ReplaceCharge />);
  await choose('好友代充30元', '朋友圈');
  // The argument tells the dialog that sharing, not some other use of WeChat, was attempted.
  expect(mocked.showWeChatMissing).toHaveBeenCalledWith('share');
  expect(mocked.shareToTimeline).not.toHaveBeenCalled();
  expect(sheetOpen()).toBe(true);
});

test('a share call that fails is let go; a tap on the darkened page closes the sheet', async () => {
  mocked.shareToSession.mockRejectedValue(new Error('no window'));
  await mount(<ReplaceCharge />);
  await choose('好友代充30元', '微信好友');
  expect(sheetOpen()).toBe(false);
  // The sheet opens again without another tap on a chip, so the selection survives a share.
  fireEvent.press(screen.getByLabelText('找好友代充'));
  expect(sheetOpen()).toBe(true);
  act(() => fireEvent.press(screen.getByLabelText('关闭')));
  expect(sheetOpen()).toBe(false);
});
