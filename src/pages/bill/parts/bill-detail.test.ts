/*
 * Checks the bill detail's header, rows and transfer link against literal expectations. `show`
 * flattens each row into one string, so a single array comparison covers labels, values, copy
 * icons, pictures and row order together. Because that string marks a copy icon without showing
 * its clipboard text, a separate test reads `copy.text` directly. The Chinese messages serve both
 * as the translator handed to the code and as the labels of the flattened rows, so changing one of
 * these texts changes the expectations here.
 */
import { describe, expect, it } from 'vitest';
import { translateIn } from '@/locale';
import type { MessageKey } from '@/locale/keys';
import type { DetailKind } from '@/api/records/bill';
import { commonRows, detailHeader, kindRows, transferAgainUrl, type DetailRow } from './bill-detail';

/**
 * Names the locale explicitly, so the expected texts do not follow whichever language the app has
 * selected.
 */
const zh = (key: MessageKey) => translateIn('zh-Hans', key);
/** Rows as "label: value" in Chinese; copy rows end in " [copy]", the plain-notice one in " [copy:account]". */
const show = (rows: DetailRow[]) =>
  rows.map((row) => {
    // The mark depends on `copy` being present, not on its text, so a row that would copy '' still
    // ends in " [copy]".
    const copy = row.copy ? (row.copy.notice === 'account' ? ' [copy:account]' : ' [copy]') : '';
    // The picture part starts with its own blank. The receipt row has an empty value, which is why
    // its expected string has two blanks after the colon.
    const image = row.image ? ` <${row.image.thumbnail}|${row.image.full}>` : '';
    return `${zh(row.label)}: ${row.value}${copy}${image}`;
  });

describe('header and common rows', () => {
  // The debit of -12.5 loses its minus sign, so tone and tag carry the direction. An empty entry
  // counts as 0: neutral in tone, but tagged 收入 because only amounts below zero get 支出.
  it.each([
    [{ type_str: '转账转出', amount: -12.5, currency: 'USD' }, { title: '转账转出', amountText: '12.50 USD', tone: 'expense', tag: '支出' }],
    [{ type_str: 'USDT充值', amount: 3, currency: 'USDT' }, { title: 'USDT充值', amountText: '+3.00 USDT', tone: 'income', tag: '收入' }],
    [{}, { title: '交易', amountText: '0.00 USD', tone: 'neutral', tag: '收入' }],
  ])('%j', (entry, expected) => {
    expect(detailHeader(entry, zh)).toEqual(expected);
  });

  it('uses the em dash for kind and time and the hyphen for currency and remark', () => {
    expect(show(commonRows({}))).toEqual(['业务类型: —', '币种: -', '账单备注: -', '账单时间: —']);
    // The currency row reads `balance_type`, whereas the header reads `currency`; an entry needs
    // both fields for both places to show it.
    expect(show(commonRows({ type_str: '闪兑', balance_type: 'USDT', remark: 'r', create_time: '2024-05-01 10:00:00' }))).toEqual([
      '业务类型: 闪兑',
      '币种: USDT',
      '账单备注: r',
      '账单时间: 2024-05-01 10:00:00',
    ]);
  });
});

describe('rows of each kind', () => {
  // Each case gives a title, the kind, the raw record and the flattened rows in display order. The
  // record is typed `unknown` because the code must cope with absent fields and with numbers sent
  // as text. Zero is treated differently by kind: a top-up of 0.5 floors to 0 and shows "-", an
  // exchange rate of '0' also shows "-", but a utility charge of '0' shows "0KHR". Bank review
  // status 5 and a missing status both end in 已打款, the text for codes outside the table.
  it.each<[string, DetailKind | null, unknown, string[]]>([
    ['a coin recharge on trx, whatever network says', 'coinRecharge', { type: 'trx', network: 'ERC20', hash: 'h1', from_address: 'T1' }, ['网络: TRC20', '交易hash: h1 [copy]', '付款地址: T1 [copy]']],
    ['a coin recharge without hash or address', 'coinRecharge', { network: 'BEP20' }, ['网络: BEP20', '付款地址: — [copy]']],
    ['a coin recharge with nothing', 'coinRecharge', {}, ['网络: -', '付款地址: — [copy]']],
    ['a mobile top-up', 'mobileTopup', { mobile: '85512345678', product: { A: 'Smart', B: '5 USD' }, charge_num: '5.9', status: '成功' }, ['手机号: 85512345678', '运营商: Smart 5 USD', '充值数量: 5', '状态: 成功']],
    ['a mobile top-up without product', 'mobileTopup', { charge_num: 0.5 }, ['手机号: -', '运营商: -', '充值数量: -', '状态: ']],
    ['a mobile top-up with an unreadable amount', 'mobileTopup', { charge_num: 'x' }, ['手机号: -', '运营商: -', '充值数量: -', '状态: ']],
    ['a transfer', 'transfer', { fromUser: { nickname: '甲' }, toUser: { nickname: '乙' }, order_sn: 'T001', remark: '饭钱' }, ['发送人: 甲', '接收人: 乙', '订单编号: T001 [copy]', '备注: 饭钱']],
    ['a transfer without users', 'transfer', {}, ['发送人: ', '接收人: ', '订单编号: — [copy]', '备注: ']],
    ['a coin withdrawal without hash on trx', 'coinWithdrawal', { num: '100', sxf_num: '1', status: '审核中', address: 'TA', network: 'trx' }, ['提币数量: 100', '手续费: 1', '状态: 审核中', '收款地址: TA [copy]', '网络: TRC20']],
    ['a coin withdrawal with hash', 'coinWithdrawal', { hash: 'hh', network: 'ERC20' }, ['提币数量: —', '手续费: —', '状态: —', '收款地址: — [copy]', '交易hash: hh [copy]', '网络: ERC20']],
    ['an exchange', 'exchange', { from_balance_type: 'USD', to_balance_type: 'USDT', rate: 0.99, from_num: '100', to_num: '99' }, ['兑换币种: USD', '到账币种: USDT', '兑换汇率: 1 USD = 0.99 USDT', '支付数量: 100 USD', '到账数量: 99 USDT']],
    ['an exchange with one currency missing', 'exchange', { from_balance_type: 'USD', rate: '0.99', to_num: '99' }, ['兑换币种: USD', '到账币种: -', '兑换汇率: 0.99', '支付数量: -', '到账数量: 99']],
    ['an exchange at rate 0', 'exchange', { rate: '0' }, ['兑换币种: -', '到账币种: -', '兑换汇率: -', '支付数量: -', '到账数量: -']],
    ['a member recharge', 'memberRecharge', { order_sn: 'M1' }, ['订单编号: M1 [copy]']],
    ['a bank withdrawal under review', 'bankWithdrawal', { bank_type_str: 'ABA', account_name: 'SOK', account_no: '001', status: 0 }, ['提现银行: ABA', '姓名: SOK', '账号: 001', '审核状态: 待审核']],
    ['a rejected bank withdrawal with a remark', 'bankWithdrawal', { status: '2', status_remark: '账户名不符' }, ['提现银行: -', '姓名: -', '账号: -', '审核状态: 已拒绝', '审核备注: 账户名不符']],
    ['review status 5', 'bankWithdrawal', { status: 5 }, ['提现银行: -', '姓名: -', '账号: -', '审核状态: 已打款']],
    ['no review status', 'bankWithdrawal', {}, ['提现银行: -', '姓名: -', '账号: -', '审核状态: 已打款']],
    ['a paid water bill with receipt', 'utilityPayment', { order_sn: 'U1', bill_type: 1, account_no: 'A9', charge_num: 40000, status: 2, remark: '', receipt_url: 'https://x/r.png' }, ['订单编号: U1 [copy]', '缴费类型: 水费', '户号: A9 [copy:account]', '缴费金额: 40000KHR', '缴费状态: 成功', '缴费回执:  <https://x/r.png?x-oss-process=style/qnl-dbl|https://x/r.png>']],
    ['a failed bill without order number', 'utilityPayment', { id: 31, bill_type: 4, status: 3, remark: '户号错误' }, ['订单编号: 31 [copy]', '缴费类型: -', '户号: - [copy:account]', '缴费金额: -', '缴费状态: 失败 (户号错误)']],
    ['a pending gas bill', 'utilityPayment', { bill_type: 3, status: 1, charge_num: '0' }, ['订单编号: — [copy]', '缴费类型: 燃气费', '户号: - [copy:account]', '缴费金额: 0KHR', '缴费状态: 待处理']],
    ['a kind without a record', null, { anything: 1 }, []],
  ])('%s', (_name, kind, detail, expected) => {
    // The whole array is compared, so an extra, missing or reordered row fails the case. For the
    // null kind the result is empty even though the record has a field.
    expect(show(kindRows(kind, detail, zh))).toEqual(expected);
  });

  it('copies the raw value, never the placeholder', () => {
    const rows = kindRows('utilityPayment', { id: 31 }, zh);
    // `undefined` means the row has no copy icon, while '' means it has one with nothing to copy.
    // Here the order number falls back to the id 31 as text, and the missing account number, shown
    // as "-", gives ''.
    expect(rows.map((row) => row.copy?.text)).toEqual(['31', undefined, '', undefined, undefined]);
    // Index 2 is the order number, which shows "—" on screen while its clipboard text stays empty.
    expect(kindRows('transfer', {}, zh)[2].copy?.text).toBe('');
  });
});

describe('sending to the other party again', () => {
  it('opens the transfer screen with the three values encoded, in order', () => {
    // The blank becomes %20 and the ampersand %26; a bare "&" in the nickname would end that
    // parameter early and cut the name short.
    expect(transferAgainUrl({ id: 1003, mobile: '855-1234 5678', nickname: '中国 & 用户' })).toBe(
      '/pages/withdraw/transfer-amount?to_user_id=1003&mobile=855-1234%205678&nickname=%E4%B8%AD%E5%9B%BD%20%26%20%E7%94%A8%E6%88%B7',
    );
  });
});
