// Rules of the wallet screens (recharge, records, recharge for others), free of React so
// that their tables are tested without drawing anything.
export { creditedBonus, firstChargeBadge, PACKAGES_SHOWN, readPackages, selectedPackage, type ChargePackage, type PackageList, type PackageProblem } from './packages';
export { NO_PACKAGE_TOAST, ORDER_FAILED_TOAST, readAlipayOrder, readWxOrder } from './orders';
export { ALIPAY, payFailureOutcome, payResultOutcome, WECHAT_PAY, type PayMethod, type PayOutcome } from './outcomes';
export { rechargeFooterText, rechargePageRequest, rechargeRowKey, rechargeRows, RECORDS_PER_PAGE, type RechargePageRequest, type RechargeRow } from './records';
export { identificationIdOf, readFriendPackages, replaceChargeMessage } from './replaceCharge';
export { asText } from './values';
