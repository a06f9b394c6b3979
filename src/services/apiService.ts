// Operations of the api base: sent with the stored user's authorization. Each is one line of
// the operation table; its parameters are typed by it.
import { API_OPERATIONS, type OperationName, type ParamsOf, type Sent } from '@contract/operations';
import { Fetch, type Envelope } from '@/utils/request';

type Name = OperationName<'api'>;

export type ApiParams<N extends Name> = Sent<ParamsOf<'api', N>>;

function op<N extends Name>(name: N): (params?: ApiParams<N>) => Promise<Envelope> {
  const { path, method, encoding } = API_OPERATIONS[name];
  return (params) => Fetch(path, method, params, encoding);
}

// Lobby and sign-in
export const getImgList = op('getImgList');
export const getRoomTypeList = op('getRoomTypeList');
export const getRoomList = op('getRoomList');
export const getSignDetail = op('getSignDetail');
export const setUserAward = op('setUserAward');
export const getTaskList = op('getTaskList');

// Room and game
export const enterRoom = op('enterRoom');
export const userAccount = op('userAccount');
export const startGame = op('startGame');
export const outRoom = op('outRoom');
export const setRoomState = op('setRoomState');
export const setRoomBarrage = op('setRoomBarrage');
export const getMaster = op('getMaster');
export const getRoomMusic = op('getRoomMusic');

// Account, phone and invitations
export const appLoginOut = op('appLoginOut');
export const getSysConfig = op('getSysConfig');
export const sendMessage = op('sendMessage');
export const bindPhone = op('bindPhone');
export const commitInvitateCode = op('commitInvitateCode');
export const gradePower = op('gradePower');
export const getSysInformation = op('getSysInformation');
export const readSysInformation = op('readSysInformation');
export const createFeedback = op('createFeedback');

// Wallet and payments
export const getMeal = op('getMeal');
export const wxPay = op('wxPay');
export const aliPay = op('aliPay');
export const shareApplyRecharge = op('shareApplyRecharge');
export const getRechargeRecord = op('getRechargeRecord');

// Dolls and addresses
export const getUserMerch = op('getUserMerch');
export const changeDollToCoin = op('changeDollToCoin');
export const submitOrder = op('submitOrder');
export const getUserAddr = op('getUserAddr');
export const createUserAddr = op('createUserAddr');
export const updateUserAddr = op('updateUserAddr');
export const deleteUserAddr = op('deleteUserAddr');

// Mall and mini-games
export const getGoodsList = op('getGoodsList');
export const exchangeGood = op('exchangeGood');
export const getexchangeGoodList = op('getexchangeGoodList');
export const getGamesList = op('getGamesList');
export const getWheelDetail = op('getWheelDetail');
export const stratWheel = op('stratWheel');
export const getWinDetail = op('getWinDetail');
export const stratNumberGame = op('stratNumberGame');
export const commitNumberRusult = op('commitNumberRusult');
export const stratGuessingGame = op('stratGuessingGame');
export const getGuessingPerson = op('getGuessingPerson');

// Known to the server, called by no screen yet
export const getHome = op('getHome');
export const getHomeRoomList = op('getHomeRoomList');
export const getRoomOnline = op('getRoomOnline');
export const getMerchDetail = op('getMerchDetail');
export const getRoomGrab = op('getRoomGrab');
export const getRoomDetail = op('getRoomDetail');
export const exchangeCoin = op('exchangeCoin');
export const getFeedbackList = op('getFeedbackList');
export const inputInvitate = op('inputInvitate');
export const getPrivateRoom = op('getPrivateRoom');
export const getMyPrivateRoom = op('getMyPrivateRoom');
export const getPrivateOnlinePerson = op('getPrivateOnlinePerson');
export const updateStatus = op('updateStatus');
export const deletePrivatePerson = op('deletePrivatePerson');
export const applyJoin = op('applyJoin');
export const privateRoomMoneys = op('privateRoomMoneys');
export const createPrivateRoom = op('createPrivateRoom');
