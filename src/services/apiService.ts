// Operations of the api base: sent with the stored user's authorization. Each is one line of
// the operation table; its parameters are typed by it.
import { API_OPERATIONS, type OperationName, type ParamsOf, type Sent } from '@contract/operations';
import { Fetch, type Envelope } from '@/utils/request';

/**
 * Limits `send` to the keys of the api group, so a name missing from the operation table fails to
 * compile.
 */
type Name = OperationName<'api'>;

/**
 * Parameter types are derived from the contract, so a changed operation there shows up as type
 * errors at its callers without an edit here.
 */
export type ApiParams<N extends Name> = Sent<ParamsOf<'api', N>>;

// Functions, not bound constants: a bundle exports a function in a few bytes, a constant through a getter.
function send(name: Name, params?: Record<string, unknown>): Promise<Envelope> {
  // The table entry decides the route, the HTTP method and the body encoding. For `send('getMeal',
  // params)` all three come from `API_OPERATIONS.getMeal`, so a changed route is edited in the
  // table and not here.
  const { path, method, encoding } = API_OPERATIONS[name];
  // The path goes on without a host, unlike in authService, which joins its own. `encoding` comes
  // last, after `params`, and `params` stays undefined when the caller gave none.
  return Fetch(path, method, params, encoding);
}

// Lobby and sign-in
export function getImgList(params?: ApiParams<'getImgList'>) { return send('getImgList', params); }
/**
 * The operation name is written in the parameter type and again in the `send` call. `send` accepts
 * any api name, so a mismatch between the two would still compile; change them together.
 */
export function getRoomTypeList(params?: ApiParams<'getRoomTypeList'>) { return send('getRoomTypeList', params); }
/**
 * The envelope is returned as it came. Nothing here looks at `result`, so the caller has to tell a
 * refusal from a success before reading `data`.
 */
export function getRoomList(params?: ApiParams<'getRoomList'>) { return send('getRoomList', params); }
export function getSignDetail(params?: ApiParams<'getSignDetail'>) { return send('getSignDetail', params); }
export function setUserAward(params?: ApiParams<'setUserAward'>) { return send('setUserAward', params); }
/**
 * `params` is optional in all these wrappers, so the compiler checks the fields of an object that
 * is passed but does not notice a call that leaves it out.
 */
export function getTaskList(params?: ApiParams<'getTaskList'>) { return send('getTaskList', params); }

// Room and game
export function enterRoom(params?: ApiParams<'enterRoom'>) { return send('enterRoom', params); }
/**
 * The recharge screen calls this on opening and again after a successful payment, and its tests
 * answer with `coinNum` as a string.
 */
export function userAccount(params?: ApiParams<'userAccount'>) { return send('userAccount', params); }
export function startGame(params?: ApiParams<'startGame'>) { return send('startGame', params); }
/**
 * No room state is kept at this level, so the order of entering, starting and leaving is up to the
 * callers.
 */
export function outRoom(params?: ApiParams<'outRoom'>) { return send('outRoom', params); }
export function setRoomState(params?: ApiParams<'setRoomState'>) { return send('setRoomState', params); }
export function getGameState(params?: ApiParams<'getGameState'>) { return send('getGameState', params); }
export function setRoomBarrage(params?: ApiParams<'setRoomBarrage'>) { return send('setRoomBarrage', params); }
export function getMaster(params?: ApiParams<'getMaster'>) { return send('getMaster', params); }
export function getRoomMusic(params?: ApiParams<'getRoomMusic'>) { return send('getRoomMusic', params); }
export function getMyGames(params?: ApiParams<'getMyGames'>) { return send('getMyGames', params); }

// Account, phone and invitations
export function appLoginOut(params?: ApiParams<'appLoginOut'>) { return send('appLoginOut', params); }
/**
 * authService exports `getSysConfig` and `appLoginOut` too. Those go to the auth host without the
 * stored user, so the module a caller imports from decides which request is sent.
 */
export function getSysConfig(params?: ApiParams<'getSysConfig'>) { return send('getSysConfig', params); }
export function sendMessage(params?: ApiParams<'sendMessage'>) { return send('sendMessage', params); }
export function bindPhone(params?: ApiParams<'bindPhone'>) { return send('bindPhone', params); }
/**
 * This and `inputInvitate` further down are separate table entries; one does not stand in for the
 * other.
 */
export function commitInvitateCode(params?: ApiParams<'commitInvitateCode'>) { return send('commitInvitateCode', params); }
export function gradePower(params?: ApiParams<'gradePower'>) { return send('gradePower', params); }
export function getSysInformation(params?: ApiParams<'getSysInformation'>) { return send('getSysInformation', params); }
export function readSysInformation(params?: ApiParams<'readSysInformation'>) { return send('readSysInformation', params); }
export function createFeedback(params?: ApiParams<'createFeedback'>) { return send('createFeedback', params); }

// Wallet and payments
export function getMeal(params?: ApiParams<'getMeal'>) { return send('getMeal', params); }
/**
 * Only asks for the order; the SDK function of the same name does the paying. The recharge screen
 * sends `{ mealId, channelName: 'WxPay' }` and treats an answer without `prepayid` as a failed
 * order.
 */
export function wxPay(params?: ApiParams<'wxPay'>) { return send('wxPay', params); }
/**
 * Takes the package as `meal_id`, not `mealId`, with the channel name 'aliPay'. The `orderStr` in
 * the answer is handed to the Alipay SDK unchanged.
 */
export function aliPay(params?: ApiParams<'aliPay'>) { return send('aliPay', params); }
export function shareApplyRecharge(params?: ApiParams<'shareApplyRecharge'>) { return send('shareApplyRecharge', params); }
export function getRechargeRecord(params?: ApiParams<'getRechargeRecord'>) { return send('getRechargeRecord', params); }

// Dolls and addresses
export function getUserMerch(params?: ApiParams<'getUserMerch'>) { return send('getUserMerch', params); }
export function changeDollToCoin(params?: ApiParams<'changeDollToCoin'>) { return send('changeDollToCoin', params); }
/**
 * Each call is passed straight to `Fetch`; nothing at this level holds back a repeated one.
 */
export function submitOrder(params?: ApiParams<'submitOrder'>) { return send('submitOrder', params); }
export function getUserAddr(params?: ApiParams<'getUserAddr'>) { return send('getUserAddr', params); }
export function createUserAddr(params?: ApiParams<'createUserAddr'>) { return send('createUserAddr', params); }
export function updateUserAddr(params?: ApiParams<'updateUserAddr'>) { return send('updateUserAddr', params); }
/**
 * Nothing is cached here, so a screen that shows the address list has to call `getUserAddr` again
 * to see a change.
 */
export function deleteUserAddr(params?: ApiParams<'deleteUserAddr'>) { return send('deleteUserAddr', params); }

// Mall and mini-games
export function getGoodsList(params?: ApiParams<'getGoodsList'>) { return send('getGoodsList', params); }
export function exchangeGood(params?: ApiParams<'exchangeGood'>) { return send('exchangeGood', params); }
/**
 * The lower-case "e" is part of the table key, so the spelling can only change together with the
 * contract and the callers.
 */
export function getexchangeGoodList(params?: ApiParams<'getexchangeGoodList'>) { return send('getexchangeGoodList', params); }
export function getGamesList(params?: ApiParams<'getGamesList'>) { return send('getGamesList', params); }
export function getWheelDetail(params?: ApiParams<'getWheelDetail'>) { return send('getWheelDetail', params); }
/**
 * The same holds for the "strat" names and `commitNumberRusult`: the literal must match the table
 * key letter for letter.
 */
export function stratWheel(params?: ApiParams<'stratWheel'>) { return send('stratWheel', params); }
export function getWinDetail(params?: ApiParams<'getWinDetail'>) { return send('getWinDetail', params); }
export function stratNumberGame(params?: ApiParams<'stratNumberGame'>) { return send('stratNumberGame', params); }
export function commitNumberRusult(params?: ApiParams<'commitNumberRusult'>) { return send('commitNumberRusult', params); }
export function stratGuessingGame(params?: ApiParams<'stratGuessingGame'>) { return send('stratGuessingGame', params); }
export function getGuessingPerson(params?: ApiParams<'getGuessingPerson'>) { return send('getGuessingPerson', params); }

// Known to the server, called by no screen yet
export function getHome(params?: ApiParams<'getHome'>) { return send('getHome', params); }
/**
 * A different table entry from `getRoomList`, with its own parameter type.
 */
export function getHomeRoomList(params?: ApiParams<'getHomeRoomList'>) { return send('getHomeRoomList', params); }
export function getRoomOnline(params?: ApiParams<'getRoomOnline'>) { return send('getRoomOnline', params); }
export function getMerchDetail(params?: ApiParams<'getMerchDetail'>) { return send('getMerchDetail', params); }
export function getRoomGrab(params?: ApiParams<'getRoomGrab'>) { return send('getRoomGrab', params); }
export function getRoomDetail(params?: ApiParams<'getRoomDetail'>) { return send('getRoomDetail', params); }
export function exchangeCoin(params?: ApiParams<'exchangeCoin'>) { return send('exchangeCoin', params); }
export function getFeedbackList(params?: ApiParams<'getFeedbackList'>) { return send('getFeedbackList', params); }
export function inputInvitate(params?: ApiParams<'inputInvitate'>) { return send('inputInvitate', params); }
export function getPrivateRoom(params?: ApiParams<'getPrivateRoom'>) { return send('getPrivateRoom', params); }
export function getMyPrivateRoom(params?: ApiParams<'getMyPrivateRoom'>) { return send('getMyPrivateRoom', params); }
export function getPrivateOnlinePerson(params?: ApiParams<'getPrivateOnlinePerson'>) { return send('getPrivateOnlinePerson', params); }
export function updateStatus(params?: ApiParams<'updateStatus'>) { return send('updateStatus', params); }
export function deletePrivatePerson(params?: ApiParams<'deletePrivatePerson'>) { return send('deletePrivatePerson', params); }
export function applyJoin(params?: ApiParams<'applyJoin'>) { return send('applyJoin', params); }
export function privateRoomMoneys(params?: ApiParams<'privateRoomMoneys'>) { return send('privateRoomMoneys', params); }
/**
 * A new operation needs its table entry first; the wrapper then follows this same one-line form.
 */
export function createPrivateRoom(params?: ApiParams<'createPrivateRoom'>) { return send('createPrivateRoom', params); }
