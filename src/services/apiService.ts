// Operations of the api base: sent with the stored user's authorization.
import { Fetch, type Params } from '@/utils/request';

// Lobby and sign-in
export const getImgList = (params?: Params) => Fetch('getImgList.action', 'post', params, 'form');
/**
 * The last argument selects the Accept header, 'json' for application/json and 'form' for
 * application/x-www-form-urlencoded. The body looks the same either way: one form field `object`
 * that holds the parameters as JSON.
 */
export const getRoomTypeList = (params?: Params) => Fetch('getRoomTypeList.action', 'post', params, 'json');
export const getRoomList = (params?: Params) => Fetch('getRoomList.action', 'post', params, 'json');
/**
 * The two sign-in operations ask with the 'form' header, unlike the task list after them, so the
 * kind has to be chosen per operation and not per group.
 */
export const getSignDetail = (params?: Params) => Fetch('getSignDetail.action', 'post', params, 'form');
export const setUserAward = (params?: Params) => Fetch('setUserAward.action', 'post', params, 'form');
export const getTaskList = (params?: Params) => Fetch('getTaskList.action', 'post', params, 'json');

// Room and game
export const enterRoom = (params?: Params) => Fetch('enterRoom.action', 'post', params, 'json');
/**
 * The recharge screen calls this on opening and again after a successful payment, and takes the
 * balance from `coinNum` in the answer.
 */
export const userAccount = (params?: Params) => Fetch('userAccount.action', 'post', params, 'json');
export const startGame = (params?: Params) => Fetch('startGame.action', 'post', params, 'json');
export const outRoom = (params?: Params) => Fetch('outRoom.action', 'post', params, 'json');
export const setRoomState = (params?: Params) => Fetch('setRoomState.action', 'post', params, 'json');
export const setRoomBarrage = (params?: Params) => Fetch('setRoomBarrage.action', 'post', params, 'json');
/**
 * The function name and the path differ here: the request goes to getRankList.action, so a search
 * for the path in the server's logs will not turn up `getMaster`.
 */
export const getMaster = (params?: Params) => Fetch('getRankList.action', 'post', params, 'json');
export const getRoomMusic = (params?: Params) => Fetch('getRoomMusic.action', 'post', params, 'json');

// Account, phone and invitations
export const appLoginOut = (params?: Params) => Fetch('appLoginOut.action', 'post', params, 'json');
/**
 * authService has an operation of the same name under /mipo/auth. This one goes to /mipo/api and
 * carries the user's token.
 */
export const getSysConfig = (params?: Params) => Fetch('getSysConfig.action', 'post', params, 'json');
export const sendMessage = (params?: Params) => Fetch('sendMessage.action', 'post', params, 'json');
export const bindPhone = (params?: Params) => Fetch('bindPhone.action', 'post', params, 'json');
/**
 * The spelling is part of the path that is requested, so the string cannot be tidied up here
 * alone.
 */
export const commitInvitateCode = (params?: Params) => Fetch('commitInvitateCode.action', 'post', params, 'json');
export const gradePower = (params?: Params) => Fetch('gradePower.action', 'post', params, 'json');
export const getSysInformation = (params?: Params) => Fetch('getSysInformation.action', 'post', params, 'json');
export const readSysInformation = (params?: Params) => Fetch('readSysInformation.action', 'post', params, 'json');
export const createFeedback = (params?: Params) => Fetch('createFeedback.action', 'post', params, 'json');

// Wallet and payments
export const getMeal = (params?: Params) => Fetch('getMeal.action', 'post', params, 'json');
/**
 * Fetches the order only; the SDK function of the same name opens the payment. The recharge screen
 * sends `mealId` and needs a non-empty `prepayid` back.
 */
export const wxPay = (params?: Params) => Fetch('wxPay.action', 'post', params, 'json');
/**
 * Posts to payAuth.action, not to a path named after the function. The package goes in as
 * `meal_id`, and the answer's `orderStr` is handed to the Alipay SDK as it is.
 */
export const aliPay = (params?: Params) => Fetch('payAuth.action', 'post', params, 'json');
/**
 * Registers a request for a friend to pay for the package in `mealId`. The `identificationId` in
 * the answer completes the address of the shared page.
 */
export const shareApplyRecharge = (params?: Params) => Fetch('shareApplyRecharge.action', 'post', params, 'json');
/**
 * Paged by `page` and `rows`. The record list sends `typeId` '0' with page 1 and 1 with further
 * pages, and takes an empty page as the end.
 */
export const getRechargeRecord = (params?: Params) => Fetch('getRechargeRecord.action', 'post', params, 'json');

// Dolls and addresses
export const getUserMerch = (params?: Params) => Fetch('getUserMerch.action', 'post', params, 'json');
/**
 * Parameters are passed on as given. Nothing is checked or renamed at this level, so the caller is
 * responsible for the field names that the server expects.
 */
export const changeDollToCoin = (params?: Params) => Fetch('changeDollToCoin.action', 'post', params, 'json');
export const submitOrder = (params?: Params) => Fetch('submitOrder.action', 'post', params, 'json');
export const getUserAddr = (params?: Params) => Fetch('getUserAddr.action', 'post', params, 'json');
export const createUserAddr = (params?: Params) => Fetch('createUserAddr.action', 'post', params, 'json');
export const updateUserAddr = (params?: Params) => Fetch('updateUserAddr.action', 'post', params, 'json');
export const deleteUserAddr = (params?: Params) => Fetch('deleteUserAddr.action', 'post', params, 'json');

// Mall and mini-games
export const getGoodsList = (params?: Params) => Fetch('getGoodsList.action', 'post', params, 'form');
/**
 * Mall operations use the 'form' header throughout, while the wheel operations further down use
 * 'json'.
 */
export const exchangeGood = (params?: Params) => Fetch('exchangeGood.action', 'post', params, 'form');
export const getexchangeGoodList = (params?: Params) => Fetch('getexchangeGoodList.action', 'post', params, 'form');
export const getGamesList = (params?: Params) => Fetch('getGamesList.action', 'post', params, 'json');
export const getWheelDetail = (params?: Params) => Fetch('getWheelDetail.action', 'post', params, 'json');
/**
 * The names starting with "strat" are the same in function and path, and callers as well as the
 * catalogue test refer to them in this spelling.
 */
export const stratWheel = (params?: Params) => Fetch('stratWheel.action', 'post', params, 'json');
export const getWinDetail = (params?: Params) => Fetch('getWinDetail.action', 'post', params, 'json');
export const stratNumberGame = (params?: Params) => Fetch('stratNumberGame.action', 'post', params, 'form');
/**
 * Number and guessing games ask with 'form', unlike the wheel. The catalogue test pins both this
 * header and the path as spelled here.
 */
export const commitNumberRusult = (params?: Params) => Fetch('commitNumberRusult.action', 'post', params, 'form');
export const stratGuessingGame = (params?: Params) => Fetch('stratGuessingGame.action', 'post', params, 'form');
export const getGuessingPerson = (params?: Params) => Fetch('getGuessingPerson.action', 'post', params, 'form');

// Known to the server, called by no screen yet
export const getHome = (params?: Params) => Fetch('match', 'get', params, 'form');
/**
 * Back to posts after the GET above. The catalogue test calls the operations in turn and expects a
 * path of letters only, ending in ".action", so a new operation with a digit or a slash in its
 * path would fail it.
 */
export const getHomeRoomList = (params?: Params) => Fetch('getHomeRoomList.action', 'post', params, 'json');
export const getRoomOnline = (params?: Params) => Fetch('getRoomOnline.action', 'post', params, 'json');
export const getMerchDetail = (params?: Params) => Fetch('getMerchDetail.action', 'post', params, 'json');
export const getRoomGrab = (params?: Params) => Fetch('getRoomGrab.action', 'post', params, 'json');
export const getRoomDetail = (params?: Params) => Fetch('getRoomDetail.action', 'post', params, 'json');
/**
 * Not to be confused with `changeDollToCoin` or `exchangeGood`, which post to paths of their own.
 */
export const exchangeCoin = (params?: Params) => Fetch('exchangeCoin.action', 'post', params, 'json');
export const getFeedbackList = (params?: Params) => Fetch('getFeedbackList.action', 'post', params, 'json');
/**
 * A separate path from `commitInvitateCode`, so the two are not interchangeable.
 */
export const inputInvitate = (params?: Params) => Fetch('inputInvitate.action', 'post', params, 'json');
export const getPrivateRoom = (params?: Params) => Fetch('getPrivateRoom.action', 'post', params, 'json');
export const getMyPrivateRoom = (params?: Params) => Fetch('getMyPrivateRoom.action', 'post', params, 'json');
export const getPrivateOnlinePerson = (params?: Params) => Fetch('getPrivateOnlinePerson.action', 'post', params, 'json');
export const updateStatus = (params?: Params) => Fetch('updateStatus.action', 'post', params, 'json');
export const deletePrivatePerson = (params?: Params) => Fetch('deletePrivatePerson.action', 'post', params, 'json');
export const applyJoin = (params?: Params) => Fetch('applyJoin.action', 'post', params, 'json');
export const privateRoomMoneys = (params?: Params) => Fetch('privateRoomMoneys.action', 'post', params, 'json');
export const createPrivateRoom = (params?: Params) => Fetch('createPrivateRoom.action', 'post', params, 'json');
