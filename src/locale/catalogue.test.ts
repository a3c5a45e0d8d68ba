// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import en from './en';
import km from './km';
import { chineseTexts as zhHans } from '@/test/locale-tables';
import firstScreenTexts from './zh-Hans';
import otherScreenTexts from './zh-Hans-screens';

/**
 * The catalogue's rows by namespace, in catalogue order: the number of keys each namespace holds
 * and the rest of every key after the namespace and its point.
 */
const catalogue: Record<string, { count: number; keys: string[] }> = {
  lang: {
    count: 3,
    keys: [
      'zhHans', 'en', 'km',
    ],
  },
  login: {
    count: 26,
    keys: [
      'phonePlaceholder', 'passwordPlaceholder', 'forgotPassword', 'loggingIn', 'login',
      'agreePrefix', 'userAgreement', 'agreeAnd', 'privacyAgreement', 'noAccount', 'goRegister',
      'envTest', 'switchToProd', 'modal.title', 'modal.switchToProdContent', 'modal.confirm',
      'modal.cancel', 'toast.phoneRequired', 'toast.passwordRequired', 'toast.agreeRequired',
      'toast.enterHomeFail', 'toast.switchToProd', 'loading', 'area.kh', 'area.cn', 'area.hk',
    ],
  },
  forgotPassword: {
    count: 17,
    keys: [
      'title', 'subtitle', 'placeholderPhone', 'placeholderCaptchaImg', 'placeholderCaptchaCode',
      'sendCaptcha', 'setLoginPwd', 'confirmLoginPwd', 'submit', 'loading', 'requiredCaptchaImg',
      'sending', 'captchaSent', 'requiredAll', 'pwdNotMatch', 'submitting', 'resetSuccess',
    ],
  },
  register: {
    count: 26,
    keys: [
      'placeholderPhone', 'setLoginPwd', 'loginPwdRule', 'confirmLoginPwd', 'pwdNotMatch',
      'placeholderImgCaptcha', 'placeholderSmsCaptcha', 'sendingCaptcha', 'sendCaptcha',
      'smsCaptchaExpire', 'setPayPwd', 'payPwdRule', 'confirmPayPwd', 'placeholderInviteCode',
      'registering', 'submit', 'hasAccount', 'toLogin', 'loading', 'getCaptchaFail',
      'requiredImgCaptcha', 'sending', 'captchaSent', 'requiredAll', 'requiredAgree',
      'registerSuccess',
    ],
  },
  common: {
    count: 18,
    keys: [
      'title', 'language', 'ringtone', 'versionLabel', 'systemVersionLabel', 'envTest',
      'switchToProd', 'modal.title', 'modal.switchToProdContent', 'modal.confirm', 'modal.cancel',
      'toast.checking', 'toast.loginTimeout', 'toast.noPermission', 'toast.switchToTest',
      'toast.checkFail', 'toast.switchToProd', 'toast.ringtoneNotOpen',
    ],
  },
  mine: {
    count: 99,
    keys: [
      'title', 'merchant', 'defaultName', 'inviteCode', 'accountSecurity', 'contactService',
      'common', 'myRecommend', 'favoriteAccounts', 'toast.noInviteCode', 'toast.copySuccess',
      'toast.loading', 'toast.noService', 'toast.serviceFail', 'realName', 'realName.tips',
      'realName.fullName', 'realName.lastName', 'realName.firstName',
      'realName.nationality', 'realName.certificate', 'realName.select', 'realName.phone',
      'realName.IDnumber', 'realName.IDphoto', 'realName.submit', 'realName.passport',
      'realName.IDcards', 'realName.driverLicense', 'realName.CN', 'realName.KH', 'realName.TH',
      'realName.VN', 'realName.LA', 'realName.SG', 'realName.MY', 'realName.ID', 'realName.PH',
      'realName.MM', 'realName.JP', 'realName.KR', 'realName.US', 'realName.GB', 'realName.FR',
      'realName.DE', 'realName.AU', 'realName.failedFileAddress', 'realName.uploadFailed',
      'realName.failedResponse', 'realName.networkError', 'realName.onlySupport', 'realName.format',
      'realName.imageSize', 'realName.failedselectFile', 'realName.uploading',
      'realName.uploadSuccessful', 'realName.pleaseName', 'realName.pleaseIDphoto',
      'realName.pleaseNationality', 'realName.pleaseDocument', 'realName.submitting',
      'realName.submissionSuccessful', 'realName.submissionFailed', 'favoriteAccounts.title',
      'favoriteAccounts.add', 'favoriteAccounts.payeeName', 'favoriteAccounts.abaAccount',
      'favoriteAccounts.remark', 'favoriteAccounts.walletAddress', 'favoriteAccounts.edit',
      'favoriteAccounts.delete', 'favoriteAccounts.empty', 'favoriteAccounts.loading',
      'favoriteAccounts.noMore', 'favoriteAccounts.addTitle', 'favoriteAccounts.editTitle',
      'favoriteAccounts.placeholderPayeeName', 'favoriteAccounts.placeholderAbaAccount',
      'favoriteAccounts.placeholderWalletAddress', 'favoriteAccounts.placeholderRemark',
      'favoriteAccounts.cancel', 'favoriteAccounts.save', 'favoriteAccounts.getFail',
      'favoriteAccounts.saving', 'favoriteAccounts.saveSuccess', 'favoriteAccounts.saveFail',
      'favoriteAccounts.noAccountId', 'favoriteAccounts.deleteTitle',
      'favoriteAccounts.deleteConfirm', 'favoriteAccounts.deleting',
      'favoriteAccounts.deleteSuccess', 'favoriteAccounts.deleteFail', 'loginRecord.title',
      'loginRecord.location', 'loginRecord.ipAddress', 'loginRecord.time', 'phone.title',
      'phone.deleteAccount', 'phone.unbindDevice',
    ],
  },
  notice: {
    count: 7,
    keys: [
      'index.title', 'index.empty', 'index.systemMessage', 'index.systemNotice',
      'index.activityNotice', 'index.fetchFail', 'detail.title',
    ],
  },
  account: {
    count: 20,
    keys: [
      'title', 'phone', 'userInfo', 'realName', 'realName.unverified', 'realName.verified',
      'realName.reviewing', 'realName.rejected', 'loginSettings', 'paySettings', 'loginRecord',
      'logout', 'logoff', 'modal.title', 'modal.logoutContent', 'modal.logoffContent',
      'toast.loggingOut', 'toast.processing', 'toast.logoffSuccess', 'toast.logoffFail',
    ],
  },
  userInfo: {
    count: 29,
    keys: [
      'title', 'uploadPhoto', 'setNickname', 'nicknamePlaceholder.register',
      'nicknamePlaceholder.edit', 'defaultNicknameTip', 'selectGender', 'selectBirthday',
      'gender.male', 'gender.female', 'gender.unknown', 'select', 'submit',
      'toast.unsupportedFormat', 'toast.imageTooLarge', 'toast.selectFileFail',
      'toast.uploadUrlMissing', 'toast.uploading', 'toast.uploadSuccess', 'toast.uploadFail',
      'toast.parseFail', 'toast.networkError', 'toast.enterNickname', 'toast.uploadAvatar',
      'toast.selectGender', 'toast.selectBirthday', 'toast.submitting', 'toast.saveSuccess',
      'toast.saveFail',
    ],
  },
  loginSettings: {
    count: 21,
    keys: [
      'title', 'headerTitle', 'headerDesc', 'oldPassword', 'newPassword', 'confirmPassword',
      'oldPasswordPlaceholder', 'newPasswordPlaceholder', 'confirmPasswordPlaceholder',
      'passwordRuleTip', 'passwordMismatch', 'forgotPassword', 'submitting', 'submit',
      'toast.oldPasswordRequired', 'toast.newPasswordRequired', 'toast.confirmPasswordRequired',
      'toast.passwordInvalid', 'toast.passwordMismatch', 'toast.submitLoading', 'toast.success',
    ],
  },
  paySettings: {
    count: 27,
    keys: [
      'title', 'headerTitle', 'headerDesc', 'smsCode', 'smsPlaceholder', 'smsSending',
      'smsCountdown', 'smsGetCode', 'smsTip', 'pin', 'pinPlaceholder', 'pinTip', 'confirmPin',
      'confirmPinPlaceholder', 'pinMismatch', 'submitting', 'submit', 'toast.sending',
      'toast.codeSent', 'toast.codeRequired', 'toast.pinRequired', 'toast.confirmPinRequired',
      'toast.pinInvalid', 'toast.pinMismatch', 'toast.submitLoading', 'toast.success', 'toast.fail',
    ],
  },
  home: {
    count: 32,
    keys: [
      'searchAlliancePlaceholder', 'searchVipPlaceholder', 'searchAction', 'scan', 'merchantCode',
      'consumeBill', 'unionVip', 'topup', 'walletRecharge', 'withdraw', 'transfer', 'hotelFlight',
      'utility', 'trxExchange', 'flashExchange', 'noticeEmpty', 'vipMerchants', 'more',
      'ratingSuffix', 'merchantNameFallback', 'merchantDescFallback', 'distanceFromYou',
      'allianceMerchants', 'loading', 'noMore', 'noMerchantData', 'toast.notMerchant',
      'toast.unknownScanType', 'toast.scanHandleFail', 'regionLoading', 'tab.nearby', 'tab.rating',
    ],
  },
  utility: {
    count: 25,
    keys: [
      'title', 'fee.water', 'fee.electricity', 'fee.gas', 'note.line1', 'note.line2', 'note.line3',
      'accountLabel', 'accountPlaceholder', 'amountLabel', 'amountPlaceholder', 'paymentMethod',
      'balanceLabel', 'estimateLabel', 'rateLabel', 'exampleButton', 'submit', 'toast.submitSuccess',
      'toast.submitFail', 'toast.accountRequired', 'toast.amountRequired', 'toast.submitting',
      'waterPayment', 'paymentTip', 'electricityPayment',
    ],
  },
  unionVip: {
    count: 142,
    keys: [
      'edit.title', 'edit.saveChanges', 'apply.title', 'apply.storeInfo', 'apply.storeName',
      'apply.placeholderStoreName', 'apply.storeCategory', 'apply.placeholderSelectCategory',
      'apply.storeArea', 'apply.placeholderSelectArea', 'apply.storeImage', 'apply.introImage',
      'apply.storeIntro', 'apply.placeholderStoreIntro', 'apply.activityIntro',
      'apply.placeholderActivityIntro', 'apply.contactInfo', 'apply.phone', 'apply.placeholderPhone',
      'apply.placeholderTelegram', 'apply.wechat', 'apply.placeholderWechat', 'apply.address',
      'apply.placeholderSelectLocation', 'apply.editTip', 'apply.submit', 'apply.supportOnly',
      'apply.format', 'apply.imageSizeTip', 'apply.uploadUrlError', 'apply.uploadFail',
      'apply.parseResponseFail', 'apply.networkError', 'apply.requiredCategory',
      'apply.requiredArea', 'apply.requiredStoreImage', 'apply.requiredIntroImage',
      'apply.submitting', 'apply.submitSuccess', 'apply.submitFail', 'bill.title', 'bill.month',
      'bill.income', 'bill.expense', 'bill.filter', 'bill.transactionTime', 'bill.startTime',
      'bill.endTime', 'bill.billType', 'bill.cancel', 'bill.confirm', 'bill.all', 'bill.transfer',
      'bill.earnings', 'bill.consumption', 'bill.loadFail', 'bills.title', 'bills.username',
      'bills.withdrawalList', 'bills.withdrawalAmount', 'bills.expectedReceipt',
      'bills.preferentialRebate', 'bills.receivingAccount', 'bills.receivingMethod',
      'bills.rejectReason', 'bills.pendingReview', 'bills.withdrawalSuccess',
      'bills.withdrawalRejected', 'bills.coinWithdrawing', 'bills.loadFail', 'recharge.title',
      'recharge.vipCardBalance', 'recharge.rechargeCurrency', 'recharge.available',
      'recharge.rechargeAmount', 'recharge.customAmount', 'recharge.confirmRecharge',
      'recharge.placeholderValidAmount', 'recharge.processing', 'recharge.rechargeSubmitSuccess',
      'recharge.rechargeFail', 'withdraw.title', 'withdraw.vipCardBalance',
      'withdraw.receivingMethod', 'withdraw.withdrawalAmount', 'withdraw.customAmount',
      'withdraw.payeeName', 'withdraw.placeholderPayeeName', 'withdraw.abaAccount',
      'withdraw.placeholderAbaAccount', 'withdraw.walletAddress',
      'withdraw.placeholderWalletAddress', 'withdraw.saveToFavorite', 'withdraw.remark',
      'withdraw.placeholderRemark', 'withdraw.transferTip1', 'withdraw.transferTip2',
      'withdraw.confirmWithdrawal', 'withdraw.selectFavoritePayee', 'withdraw.emptyFavorite',
      'withdraw.placeholderValidAmount', 'withdraw.processing', 'withdraw.withdrawalSubmitSuccess',
      'withdraw.withdrawalFail', 'title', 'defaultName', 'defaultLevel', 'balance', 'recharge',
      'merchantCenter', 'merchantCenterLink', 'menu.collectCode', 'menu.withdraw',
      'menu.withdrawRecord', 'becomeMerchant', 'becomeMerchantDesc', 'menu.bill', 'menu.recommend',
      'invite.title', 'invite.share', 'invite.save', 'toast.appliedPending', 'toast.noQr',
      'toast.generating', 'modal.title', 'modal.albumPermission', 'toast.saveSuccess',
      'toast.saveFail', 'share.content', 'toast.shareFail', 'toast.generateImageFail',
      'toast.copySuccess', 'detail.detailTitle', 'detail.transaction', 'detail.expense',
      'detail.income', 'detail.businessType', 'detail.billRemark', 'detail.billTime',
      'detail.payingUser', 'detail.merchant', 'detail.orderRemark',
    ],
  },
  bill: {
    count: 80,
    keys: [
      'consumptionSuccess.title', 'consumptionSuccess.completed', 'consumptionSuccess.store',
      'consumptionSuccess.paymentAmount', 'consumptionSuccess.paymentTime',
      'consumptionSuccess.orderNo', 'consumptionSuccess.paymentMethod',
      'consumptionSuccess.vipCardBalance', 'consumptionSuccess.finish', 'detail.detailTitle',
      'detail.transaction', 'detail.expense', 'detail.income', 'detail.businessType',
      'detail.currency', 'detail.billRemark', 'detail.billTime', 'detail.network',
      'detail.transactionHash', 'detail.paymentAddress', 'detail.phoneNumber', 'detail.operator',
      'detail.rechargeAmount', 'detail.status', 'detail.sender', 'detail.receiver', 'detail.orderNo',
      'detail.remark', 'detail.withdrawalAmount', 'detail.serviceFee', 'detail.receivingAddress',
      'detail.withdrawalBank', 'detail.fullName', 'detail.accountNumber', 'detail.reviewStatus',
      'detail.pendingReview', 'detail.reviewApproved', 'detail.reviewRejected',
      'detail.processingPayment', 'detail.paymentCompleted', 'detail.reviewRemark',
      'detail.transferToRecipient', 'detail.copySuccess', 'detail.recipientInfoNotFound',
      'detail.feeType', 'detail.waterFee', 'detail.electricityFee', 'detail.gasFee',
      'detail.accountNo', 'detail.paymentAmount', 'detail.paymentStatus', 'detail.pending',
      'detail.success', 'detail.fail', 'detail.paymentReceipt', 'detail.exchangeFromCurrency',
      'detail.exchangeToCurrency', 'detail.exchangeRate', 'detail.exchangeFromAmount',
      'detail.exchangeToAmount', 'title', 'allCurrency', 'allTime', 'month', 'income', 'expense',
      'filter', 'transactionTime', 'startTime', 'endTime', 'billType', 'currencyFilter', 'cancel',
      'confirm', 'transfer', 'recharge', 'withdraw', 'utilityPayment', 'exchange', 'loadFail',
    ],
  },
  wallet: {
    count: 9,
    keys: [
      'title', 'myAssets', 'menu.recharge', 'menu.withdraw', 'menu.transfer', 'menu.collectCode',
      'menu.topup', 'menu.flashExchange', 'menu.bill',
    ],
  },
  merchantCenter: {
    count: 13,
    keys: [
      'title', 'merchantNameFallback', 'verified', 'balance', 'todayIncome', 'todayOrders',
      'monthIncome', 'monthOrders', 'profile', 'profileHint', 'voiceToggle', 'toast.success',
      'toast.fail',
    ],
  },
  unionVipRecommend: {
    count: 8,
    keys: [
      'title', 'section.stats', 'stats.userCount', 'stats.merchantCount', 'stats.rechargeTotal',
      'stats.consumeTotal', 'section.myMembers', 'list.unnamed',
    ],
  },
  khqr: {
    count: 18,
    keys: [
      'title', 'chargeType', 'currency', 'amount', 'amountPlaceholder', 'tip.singleUse', 'generate',
      'actions.back', 'actions.saveImage', 'actions.close', 'toast.amountRequired',
      'toast.generating', 'toast.generateFail', 'toast.networkError', 'toast.noQr', 'toast.saved',
      'toast.saveFail', 'toast.downloadFail',
    ],
  },
  recharge: {
    count: 5,
    keys: [
      'title', 'blockchain.title', 'blockchain.subtitle', 'khqr.title', 'khqr.subtitle',
    ],
  },
  rechargeBlockchain: {
    count: 25,
    keys: [
      'title', 'networkTitle', 'networkTag', 'networkDesc', 'qrTitle', 'save', 'loading',
      'qrLoading', 'addressTitle', 'copy', 'tipsTitle', 'arrivalTime', 'tips.arrivalTime',
      'tips.minAmount', 'tips.network', 'tips.support', 'toast.noAddress', 'toast.fetchFail',
      'toast.noCopyAddress', 'toast.copySuccess', 'toast.noQr', 'toast.qrSaveUnsupported',
      'toast.saved', 'toast.saveFail', 'toast.downloadFail',
    ],
  },
  withdraw: {
    count: 7,
    keys: [
      'title', 'wallet.title', 'wallet.subtitle', 'bank.title', 'bank.subtitle', 'outlet.title',
      'outlet.subtitle',
    ],
  },
  withdrawWallet: {
    count: 24,
    keys: [
      'title', 'address', 'addressPlaceholder', 'network', 'amount', 'amountPlaceholder',
      'saveFavorite', 'remark', 'remarkPlaceholder', 'availableBalance', 'networkFee', 'note',
      'submit', 'favoritesTitle', 'favorite.address', 'favorite.remark', 'toast.noFavorites',
      'toast.addressRequired', 'toast.amountRequired', 'toast.amountInvalid', 'toast.submitting',
      'toast.submitSuccess', 'toast.submitFail', 'toast.scanFail',
    ],
  },
  withdrawBank: {
    count: 28,
    keys: [
      'title', 'bankSelect', 'bankPlaceholder', 'accountName', 'accountNamePlaceholder', 'accountNo',
      'accountNoPlaceholder', 'amount', 'amountPlaceholder', 'usdBalance', 'fee', 'saveFavorite',
      'remark', 'remarkPlaceholder', 'tip', 'confirm', 'favoritesTitle', 'favorite.name',
      'favorite.account', 'favorite.remark', 'toast.noFavorites', 'toast.bankRequired',
      'toast.nameRequired', 'toast.accountRequired', 'toast.amountInvalid', 'toast.processing',
      'toast.submitSuccess', 'toast.submitFail',
    ],
  },
  withdrawOutlet: {
    count: 7,
    keys: [
      'title', 'addressLine', 'phoneLabel', 'call', 'telegramLabel', 'openTelegram',
      'toast.noTelegram',
    ],
  },
  transfer: {
    count: 25,
    keys: [
      'title', 'payee', 'phonePlaceholder', 'verify', 'payTo', 'defaultUser', 'currency', 'amount',
      'amountPlaceholder', 'availableBalance', 'remark', 'remarkPlaceholder', 'pay',
      'toast.phoneRequired', 'toast.userNotFound', 'toast.verifyFail', 'toast.verifySuccess',
      'toast.amountRequired', 'toast.amountInvalid', 'toast.submitting', 'toast.success',
      'toast.fail', 'area.kh', 'area.cn', 'area.hk',
    ],
  },
  storeDetail: {
    count: 15,
    keys: [
      'title', 'verified', 'noIntro', 'noCategory', 'divide', 'noAddress', 'promotions',
      'merchantPics', 'loadFail', 'noPhone', 'callFail', 'merchantWechat', 'copy', 'close',
      'copySuccess',
    ],
  },
  topup: {
    count: 27,
    keys: [
      'title', 'phoneLabel', 'phonePlaceholder', 'operator', 'operatorLoading', 'paymentMethod',
      'amountSelect', 'amount', 'phoneAutoFill', 'operatorPending', 'payAmount', 'tip', 'submit',
      'toast.submitting', 'toast.success', 'toast.fail', 'country.cn', 'country.hk', 'country.kh',
      'country.ru', 'country.bd', 'country.np', 'country.in', 'country.us', 'country.th',
      'country.mm', 'country.sg',
    ],
  },
  exchange: {
    count: 11,
    keys: [
      'title', 'amountPlaceholder', 'max', 'balanceLabel', 'rateLabel', 'submit',
      'toast.amountRequired', 'toast.amountInvalid', 'toast.submitting', 'toast.success',
      'toast.fail',
    ],
  },
  paymentCode: {
    count: 17,
    keys: [
      'title', 'merchantFallback', 'role.user', 'role.merchant', 'share', 'save',
      'toast.copySuccess', 'toast.noQr', 'toast.generating', 'modal.title', 'modal.albumPermission',
      'toast.saveSuccess', 'toast.saveFail', 'toast.shareFail', 'toast.generateImageFail',
      'share.userContent', 'share.merchantContent',
    ],
  },
  payMerchant: {
    count: 14,
    keys: [
      'title', 'merchantName', 'verifiedMerchant', 'paymentAmount', 'vipCardBalance', 'available',
      'addRemark', 'placeholderInput', 'confirmPayment', 'requiredPaymentAmount', 'requiredPayPwd',
      'paying', 'paymentSuccess', 'paymentFail',
    ],
  },
  vipStore: {
    count: 11,
    keys: [
      'allianceMerchant', 'vipMerchant', 'region', 'reputationFirst', 'merchantName',
      'noDescription', 'distanceFromYou', 'unknown', 'loading', 'noMore', 'noMerchantData',
    ],
  },
};

/** Keys the tables hold beyond the catalogue rows. */
const EXTRA_KEYS = ['underDevelopment'];
/** Texts of the client's own (states and messages the catalogue does not name) follow, under "app.". */
const OWN_PREFIX = 'app.';

/** Every placeholder name that a text may use. */
const PLACEHOLDER_NAMES = new Set([
  'currency', 'fee', 'from', 'to', 'distance', 'code', 'count', 'time', 'amount', 'name', 'size',
  'ext', 'address', 'phone',
]);

/**
 * The sum of all the `count` values, written by hand as a second check. Dropping a whole namespace
 * leaves every remaining row consistent, and only this number notices. Adding or removing a key
 * therefore means changing three things: the key list, its count and this total.
 */
const TOTAL_KEYS = 836;

/**
 * The full keys in catalogue order, for example 'lang' and 'zhHans' give 'lang.zhHans'. The order
 * of the namespaces and of the keys inside them matters, because the order test below compares the
 * tables with this list position by position.
 */
const listedKeys = Object.entries(catalogue).flatMap(([namespace, { keys }]) =>
  keys.map((suffix) => `${namespace}.${suffix}`),
);

/**
 * The name goes into the test titles, and the order test also compares it with 'zh-Hans' to pick
 * the Chinese rule, so renaming it there alone would change what that test expects.
 */
const tables: [string, Record<string, string>][] = [
  ['zh-Hans', zhHans],
  ['en', en],
  ['km', km],
];

/**
 * The distinct placeholder names of a text, sorted, so that two texts compare equal whatever the
 * order or repetition of their placeholders: '{to} {from} {to}' gives from, to. Braces that don't
 * enclose a plain word, as in '{ to }', give nothing here; the test for broken braces finds those.
 */
function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]))].sort();
}

describe('catalogue key list', () => {
  // One test per namespace, so a failure names the row that is off.
  it.each(Object.entries(catalogue))('%s holds the stated number of distinct keys', (_ns, row) => {
    // The length alone would miss a key typed twice in place of another: the row would still have
    // the right number of entries. The set below has one fewer in that case.
    expect(row.keys).toHaveLength(row.count);
    expect(new Set(row.keys).size).toBe(row.count);
  });

  it('adds up to the whole catalogue', () => {
    expect(listedKeys).toHaveLength(TOTAL_KEYS);
    // Namespaces hold no point, so keys of two namespaces can't coincide; a shortfall here comes
    // from a repeat within one row.
    expect(new Set(listedKeys).size).toBe(TOTAL_KEYS);
  });
});

// Every test in this block runs once for each language table.
describe.each(tables)('%s table', (_locale, table) => {
  // String keys such as these come back in the order they were written in, which the order test
  // relies on.
  const keys = Object.keys(table);

  it('holds every listed key', () => {
    // Collecting the offending keys and comparing with an empty list makes the failure message
    // show which keys are missing, not just that some are. The other checks here work the same
    // way.
    expect(listedKeys.filter((key) => !(key in table))).toEqual([]);
  });

  it('holds no key beyond the listed ones and the extras', () => {
    const allowed = new Set([...listedKeys, ...EXTRA_KEYS]);
    // Keys under the own prefix are let through without being listed. They are still held to the
    // other checks: the three languages must have the same ones, none may be empty and their
    // placeholders must agree.
    expect(keys.filter((key) => !allowed.has(key) && !key.startsWith(OWN_PREFIX))).toEqual([]);
  });

  it('keeps catalogue order, extras last (in Chinese, within the first screens texts and within the others)', () => {
    // The order expected of English and Khmer: every listed key, then the extras.
    const expected = [...listedKeys, ...EXTRA_KEYS];
    // The Chinese texts come from two tables, first screens before the others, so the expected
    // order is split the same way. Filtering keeps the relative order: with A, B, C, D listed and
    // A and C on the first screens, the expected order is A, C, B, D. An extra key then stands
    // last within its own group.
    const inOrder = _locale === 'zh-Hans' ? [...expected.filter((key) => key in firstScreenTexts), ...expected.filter((key) => !(key in firstScreenTexts))] : expected;
    // The client's own keys are taken out before comparing, so their position is free here. Arrays
    // are compared by position, so a single moved key fails although no key is missing.
    expect(keys.filter((key) => !key.startsWith(OWN_PREFIX))).toEqual(inOrder);
  });

  it('has no empty text', () => {
    // A text of spaces alone counts as empty. The type is tested first because trim() on something
    // that is no string would throw and hide which key is at fault.
    expect(keys.filter((key) => typeof table[key] !== 'string' || table[key].trim() === '')).toEqual([]);
  });

  it('uses only known placeholder names, each written as {name}', () => {
    // Reports each unknown name with its key, so a misspelt '{amuont}' shows up as such. A new
    // placeholder has to be added to the set of known names before a text may use it.
    const unknown = keys.flatMap((key) =>
      placeholders(table[key]).filter((name) => !PLACEHOLDER_NAMES.has(name)).map((name) => `${key}: ${name}`),
    );
    expect(unknown).toEqual([]);
    // The first half finds an opening brace that isn't followed by a word and a closing brace, the
    // second a closing brace without such a start. So '{amount', 'amount}', '{}' and '{ amount }'
    // are all reported, while '{amount}' passes. This is needed because placeholders() skips such
    // forms, and the check above would then see nothing wrong with them.
    const broken = keys.filter((key) => /\{(?!\w+\})|(?<!\{\w+)\}/.test(table[key]));
    expect(broken).toEqual([]);
  });
});

describe('zh-Hans, en and km tables', () => {
  // Typed with plain string keys, so that any key taken from the tables can index it.
  const zh: Record<string, string> = zhHans;

  it('have the same keys', () => {
    // Sorted on both sides because the Chinese table follows the order of its two parts. The
    // client's own keys are included, so a new one must be added to all three languages.
    expect(Object.keys(en).sort()).toEqual(Object.keys(zh).sort());
    expect(Object.keys(km).sort()).toEqual(Object.keys(zh).sort());
  });

  it('keep the keys in the same order in English and Khmer', () => {
    // Unlike the order test above, this one includes the client's own keys: their place is free,
    // but it must be the same in English and Khmer. Chinese is left out because of its two parts.
    expect(Object.keys(km)).toEqual(Object.keys(en));
  });

  it('hold each Chinese text once: a first screen text is not also among the other screens', () => {
    // Compares keys, not wording: two different keys may carry the same Chinese text. The order
    // test relies on this too, since it sorts each key into one of the two parts by asking whether
    // the first screens hold it.
    expect(Object.keys(firstScreenTexts).filter((key) => key in otherScreenTexts)).toEqual([]);
  });

  it.each([
    ['en', en as Record<string, string>],
    ['km', km as Record<string, string>],
  ])('use the same placeholders for each key (Chinese and %s)', (_locale, other) => {
    // A key absent from the other language is read as an empty text, so this test doesn't throw on
    // it; the test for equal keys reports it. The names are joined to strings because two arrays
    // are never equal by `!==`. For 'home.distanceFromYou' both sides give 'distance'; a
    // translation that lost the placeholder would give an empty string and be listed.
    const differing = Object.keys(zh)
      .filter((key) => placeholders(zh[key]).join() !== placeholders(other[key] ?? '').join())
      .map((key) => `${key}: ${placeholders(zh[key]).join()} / ${placeholders(other[key] ?? '').join()}`);
    expect(differing).toEqual([]);
  });

  // Samples compared character by character, including spaces at the ends: 'By checking, you agree
  // to ' ends in one and ' pts' begins with one. Trimming those texts would fail here. Some rows
  // also fix the full-width marks and the arrow between two placeholders.
  it.each([
    ['lang.km', '高棉语', 'Khmer'],
    ['lang.zhHans', '简体中文', 'Chinese (Simplified)'],
    ['login.userAgreement', '《用户协议》', 'User Agreement'],
    ['home.distanceFromYou', '距您{distance}', '{distance} away'],
    ['exchange.rateLabel', '汇率 ({from}→{to})', 'Rate ({from}→{to})'],
    ['utility.note.line1', '1.目前仅支持柬埔寨金边地区{fee}代缴', '1. Only {fee} payments in Phnom Penh, Cambodia are supported.'],
    ['login.agreePrefix', '勾选即代表同意', 'By checking, you agree to '],
    ['home.ratingSuffix', '分', ' pts'],
  ])('keep %s exactly as written', (key, zhText, enText) => {
    expect(zh[key]).toBe(zhText);
    // The cast only satisfies the type checker. A key that English doesn't hold would read as
    // undefined and fail the comparison.
    expect(en[key as keyof typeof en]).toBe(enText);
  });
});

/** Texts that are a brand name or a code alone, the same in every language. */
const SAME_AS_ENGLISH = new Set(['USD', 'TRC20', 'WeChat', 'Telegram']);
/** Brand names and codes: written in Latin letters inside Khmer texts, exactly as in English. */
const BRANDS_AND_CODES = ['Quenlo', 'USDT', 'USD', 'KHR', 'KHQR', 'ABA', 'Wing', 'TRC20', 'TRX', 'USDT-TRC20', 'QR', 'SMS', 'IP', 'Telegram', 'WeChat'];
/** Latin words a Khmer text may hold besides those: the grade of a merchant and a chain term. */
const LATIN_WORDS = [...BRANDS_AND_CODES, 'VIP', 'Hash'];
/**
 * Covers the Khmer letters and signs but stops short of the Khmer digits, so a text made of digits
 * alone doesn't count as written in Khmer. Neither this pattern nor the next has the `g` flag;
 * with it, test() would remember its position from one text to the next and skip matches.
 */
const KHMER_LETTER = /[\u1780-\u17dd]/;
/**
 * The ten Khmer digits, which the table must not use: its figures are compared with the English
 * ones as Latin digits.
 */
const KHMER_DIGIT = /[\u17e0-\u17e9]/;

/**
 * One concept and the words that may render it. A row applies to a key when `pattern` matches the
 * English text, and is met when the Khmer text holds at least one of `forms`.
 */
interface GlossaryRow {
  /**
   * Used only to name the row in a failure message.
   */
  concept: string;
  /**
   * Tried on the English text without regard to case.
   */
  pattern: RegExp;
  /**
   * The main term first, then the accepted variants; the check treats them alike.
   */
  forms: string[];
  /**
   * Full catalogue keys, namespace included, for which this row isn't applied.
   */
  except: string[];
}

/** The glossary's rows: the English pattern of each concept and its Khmer term with the other forms. */
function glossary(): GlossaryRow[] {
  // Resolved from this module's own address, so the tests find the glossary whatever directory
  // they are started from.
  const markdown = readFileSync(new URL('../../docs/khmer-glossary.md', import.meta.url), 'utf8');
  // A line counts as a row when it starts with a bar and a later cell opens with a backtick, which
  // the pattern cell does; prose and rows without such a cell drop out. A row has to end in its
  // closing bar, because the first and last characters are cut off before splitting.
  return markdown
    .split('\n')
    .filter((line) => /^\| .* \| `/.test(line))
    .map((line) => {
      // Cells are split at the bars outside the pattern's backticks (a pattern holds bars of its own).
      const cells = line
        .slice(1, -1)
        .split(/\|(?=(?:[^`]*`[^`]*`)*[^`]*$)/)
        .map((cell) => cell.trim());
      // The second cell is skipped. As an example, the row '| a | b | `x|y` | t | u, v | k |'
      // gives concept a, a pattern matching x or y, the forms t, u and v, and the exception k. The
      // columns are taken by position, so the glossary can't reorder them without a change here.
      const [concept, , pattern, term, others, except] = cells;
      // Splitting an empty cell gives one empty string, which the filter removes. Left in, it
      // would become one of the forms, and as every text includes the empty string, the row could
      // never report anything. The default covers a row that ends before its last cells.
      const list = (cell = '') => cell.split(/,\s*/).filter(Boolean);
      // The backticks around the pattern are markup and must go before it becomes a regular
      // expression; any inside it would stay.
      return { concept, pattern: new RegExp(pattern.replace(/^`|`$/g, ''), 'i'), forms: [term, ...list(others)], except: list(except) };
    });
}

describe('the Khmer table', () => {
  const khmer: Record<string, string> = km;
  const english: Record<string, string> = en;
  // In table order, which the expected list of the first test below is sorted by.
  const keys = Object.keys(khmer);

  it('writes every text in Khmer: none left as its English text but a brand name or a code', () => {
    // A text equal to its English one is taken as untranslated unless it is one of the names
    // allowed to stay the same.
    expect(keys.filter((key) => khmer[key] === english[key] && !SAME_AS_ENGLISH.has(khmer[key]))).toEqual([]);
    // Also catches what the check above can't: a text that differs from the English but holds no
    // Khmer letter, such as one in another Latin wording or made of figures alone.
    const withoutKhmer = keys.filter((key) => !KHMER_LETTER.test(khmer[key])).map((key) => `${key}: ${khmer[key]}`);
    // The only keys expected without Khmer are those whose whole text is one of the allowed names.
    // They are gathered name by name and so come out grouped, while the actual list follows the
    // table; the sort puts them back in table order. It gets the key from the part before the
    // colon, which works because keys hold no colon.
    expect(withoutKhmer).toEqual([...SAME_AS_ENGLISH].flatMap((text) => keys.filter((key) => khmer[key] === text).map((key) => `${key}: ${text}`)).sort((a, b) => keys.indexOf(a.split(':')[0]) - keys.indexOf(b.split(':')[0])));
  });

  it('keeps Latin letters only for brand names and codes, and figures in Latin digits', () => {
    // Placeholders are removed first, since their names are Latin words too. A word starts with a
    // letter and runs on through digits and hyphens, so 'USDT-TRC20' is one word and needs its own
    // entry in the list. match() gives null when nothing is found, hence the empty list.
    const latinWords = (text: string) => (text.replace(/\{\w+\}/g, '').match(/[A-Za-z][A-Za-z0-9-]*/g) ?? []);
    // Compared with case, so 'Usdt' is reported although 'USDT' is allowed.
    const foreign = keys.flatMap((key) => latinWords(khmer[key]).filter((word) => !LATIN_WORDS.includes(word)).map((word) => `${key}: ${word}`));
    expect(foreign).toEqual([]);
    expect(keys.filter((key) => KHMER_DIGIT.test(khmer[key]))).toEqual([]);
    // All runs of digits in the order they appear: '1.5' gives '1 5', and the 20 of 'TRC20' counts
    // as well.
    const digits = (text: string) => (text.match(/\d+/g) ?? []).join(' ');
    // Order and grouping both count: '1,000' gives '1 000' and differs from '1000'. A translation
    // has to keep the figures in the English sequence, or this reports it.
    const differingFigures = keys.filter((key) => digits(khmer[key]) !== digits(english[key])).map((key) => `${key}: ${digits(english[key])} / ${digits(khmer[key])}`);
    expect(differingFigures).toEqual([]);
  });

  it('names each brand and code that the English text names', () => {
    // A name counts only where no Latin letter touches it, so 'USD' isn't found inside 'USDT'. A
    // hyphen after it rules it out as well, but one before it doesn't: 'USDT-TRC20' yields 'TRC20'
    // and 'USDT-TRC20', not 'USDT'. Khmer letters may touch the name, as they aren't Latin.
    const named = (text: string) => BRANDS_AND_CODES.filter((word) => new RegExp(`(^|[^A-Za-z])${word}($|[^A-Za-z-])`).test(text));
    // Works one way: Khmer must name what English names, but may name more. How often a name
    // occurs doesn't matter.
    const lost = keys.filter((key) => named(english[key]).some((word) => !named(khmer[key]).includes(word))).map((key) => `${key}: ${named(english[key]).join()}`);
    expect(lost).toEqual([]);
  });

  it('uses the glossary term wherever the English text uses the concept', () => {
    const rows = glossary();
    // If the glossary's layout changed so that no line were recognised as a row, the check below
    // would have nothing to test and would pass. Asking for more than 40 rows turns that into a
    // failure.
    expect(rows.length).toBeGreaterThan(40);
    // Tries every row on every key. A key is reported when its English text uses the concept, it
    // isn't among the row's exceptions and none of the forms occurs in its Khmer text. The forms
    // are looked for as plain substrings, so a term inside a longer run of Khmer counts. One key
    // can be reported by several rows.
    const missing = rows.flatMap(({ concept, pattern, forms, except }) =>
      keys
        .filter((key) => pattern.test(english[key]) && !except.includes(key) && !forms.some((form) => khmer[key].includes(form)))
        .map((key) => `${concept} — ${key}: ${english[key]} / ${khmer[key]}`),
    );
    expect(missing).toEqual([]);
  });

  // Each pair holds an English pattern and the Khmer wording that must not appear with it. The
  // glossary test asks only that the right term is there; this one catches a wrong term, even
  // beside the right one. The withdraw pattern has no closing word boundary, so it covers
  // 'withdrawal' too, whereas the recharge pattern takes the bare word alone.
  it('keeps a term to its concept: the words of one concept never stand for another', () => {
    // Withdrawing is never written as recharging, nor a login password as the payment PIN.
    const pairs: Array<[RegExp, string]> = [
      [/\brecharge\b/i, 'ដកប្រាក់'],
      [/\bwithdraw/i, 'បញ្ចូលប្រាក់'],
      [/(?<!payment )\bpassword\b/i, 'លេខសម្ងាត់ទូទាត់'],
    ];
    // Any English text that mentions payment is left out for all three pairs, beyond the
    // lookbehind that already skips 'payment password'. The parameter ends in an underscore to
    // keep it apart from the `english` table, which is read in the same expression.
    const crossed = pairs.flatMap(([english_, wrong]) => keys.filter((key) => english_.test(english[key]) && !/payment/i.test(english[key]) && khmer[key].includes(wrong)));
    expect(crossed).toEqual([]);
  });
});
