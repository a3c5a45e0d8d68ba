import { afterAll, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { openScreen, type DemoAccount, type ScreenHarness } from '@/test/harness';
import { printFigure } from '@/test/figure';
import { phoneLayout } from '@/test/screen-kit';
import { t } from '@/locale';

// Screens fed answers generated from a fixed seed: missing fields, wrong types, nulls, huge
// numbers, "1e3", NaN-like texts, lists where records are expected, HTML and empty bodies. The
// screen always shows something, nothing throws, no unreadable figure is shown as a number, and
// an answer that is not a success never shows the screen's success text.
export const SEED = Number(process.env.FUZZ_SEED ?? 20261224);
export const RUNS = Number(process.env.FUZZ_RUNS ?? 12);

const FIELDS = [
  'balance_0', 'balance_1', 'balance_6', 'usd_balance', 'nickname', 'avatar', 'id', 'is_merchant', 'month', 'today', 'total',
  'count', 'grouped', 'records', 'num', 'total_usd_income', 'total_usd_expense', 'data', 'list', 'last_page', 'title', 'name',
  'img', 'lat', 'lng', 'create_time', 'balance_type', 'userinfo', 'mer_id', 'status', 'type', 'price', 'fee', 'rate', 'content',
  'mer_name', 'mobile', 'order_sn', 'ordersn', 'qr_code', 'url', 'remark', 'money', 'amount', 'operator', 'code', 'msg', 'user_id',
  'to_user', 'cate_name', 'apply', 'link', 'card', 'tag', 'xy', 'ys', 'ip', 'value',
];
/** What an unreadable figure or a missing text looks like when it reaches the screen. */
export const SHOWN_AS_NUMBER = /NaN|Infinity|\[object Object\]|undefined/;

const text = fc.string({ maxLength: 10 }).filter((value) => !SHOWN_AS_NUMBER.test(value));
const leaf = fc.oneof(
  fc.constantFrom(null, '', '1e3', 'NaN', 'Infinity', '-Infinity', '1e309', '<img src=x onerror="window.__fuzzed=1">', '0', '-0', '2', '99999999999999999999'),
  fc.double(),
  fc.integer(),
  fc.boolean(),
  text,
);
const value = fc.letrec((tie) => ({
  any: fc.oneof({ depthSize: 'small' }, leaf, tie('record'), fc.array(tie('any'), { maxLength: 3 })),
  // Records as JSON.parse makes them (with the usual prototype).
  record: fc.dictionary(fc.constantFrom(...FIELDS), tie('any'), { maxKeys: 8, noNullPrototype: true }),
})).any;
export const body = fc.oneof(
  fc.constantFrom('', '<html><body><h1>502 Bad Gateway</h1></body></html>', null),
  fc.array(value, { maxLength: 3 }),
  fc.record({ code: fc.constantFrom(1, 1, 1, 0, '1', 2, 10001), msg: fc.oneof(text, fc.constant(null)), data: value }, { requiredKeys: ['code'] }),
);

const UNKNOWN_OUTCOME_TITLE = t('app.money.unknownTitle');

/** Whether an answer is a success envelope (code 1). */
const succeeded = (answer: unknown) => typeof answer === 'object' && answer !== null && !Array.isArray(answer) && Number((answer as { code?: unknown }).code) === 1;

export interface FuzzTarget {
  /** The screen's address, opened directly unless `open` says otherwise. */
  url: string;
  /** The back-end path whose answer is generated. */
  path: string;
  /** Signed in as (the demo user unless named; null for the signed-out screens). */
  account?: DemoAccount | null;
  /** Opens the screen another way (a detail handed its record by the list). */
  open?: (overrides: Record<string, unknown>) => Promise<ScreenHarness>;
  /** What the user does before the path is asked (typing a number, tapping a button); the clock is fake. */
  act?: (h: ScreenHarness) => Promise<void>;
  /** Texts (on the screen or in a toast) that say the call succeeded. */
  success?: string[];
  /** Screens the answer may lead to besides staying put and the sign-in screen. */
  leadsTo?: string[];
  /** A screen that only a success may lead to (the bill list after a paid order). */
  successRoute?: string;
}

// Each answer runs on a fake clock: the screen's timers of a few ms (a debounce, a hand-over)
// run when the kit lets the clock on, and a screen's later ones are dropped with its run.
const FAKED = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] as const;
const settle = async (h: ScreenHarness) => {
  await h.flush();
  await vi.advanceTimersByTimeAsync(5);
  await h.flush();
};

/** Runs the generated answers over a table of screen/path pairs and prints what it tried. */
export function fuzzTable(title: string, targets: FuzzTarget[]): void {
  phoneLayout();
  let tried = 0;
  let asked = 0;
  afterAll(() =>
    printFigure('fuzzed answers', `${title}: ${tried} answers tried (${asked} of them asked for by the screen) on ${targets.length} screen paths (${new Set(targets.map((target) => target.path)).size} paths), seed ${SEED}`),
  );

  describe(`screens fed generated answers: ${title}`, () => {
    it.each(targets)('$url reading $path', async (target) => {
      const route = target.url.split('?')[0].replace(/^\//, '');
      const uncaught: unknown[] = [];
      let askedHere = 0;
      const onUncaught = (error: unknown) => uncaught.push(error);
      process.on('unhandledRejection', onUncaught);
      try {
        await fc.assert(
          fc.asyncProperty(body, async (answer) => {
            tried += 1;
            uncaught.length = 0;
            const warn = vi.mocked(console.warn);
            warn.mockClear?.();
            const overrides = { [target.path]: { body: answer } };
            vi.useFakeTimers({ toFake: [...FAKED] });
            const h = target.open
              ? await target.open(overrides)
              : await openScreen(target.url, { signedInAs: target.account === null ? undefined : (target.account ?? 'user'), overrides });
            // An answer that is no envelope leaves a money call's outcome unknown: the user who is
            // told so stays on the screen ("later") rather than opening the bills.
            h.platform.script.confirm = (options) => options.title !== UNKNOWN_OUTCOME_TITLE;
            await settle(h);
            if (target.act && h.route() === route) {
              await target.act(h);
              await settle(h);
            }
            const wanted = `/${target.path.replace(/^\//, '')}`;
            if (h.platform.record.requests.some((request) => new URL(request.url).pathname.endsWith(wanted))) {
              asked += 1;
              askedHere += 1;
            }
            const onScreen = h.text();
            // An expired-session answer leads to the sign-in screen; everything else stays put.
            if (h.route() === route) {
              expect(onScreen, 'a blank screen').not.toBe('');
              expect(onScreen, 'an unreadable figure').not.toMatch(SHOWN_AS_NUMBER);
            } else expect([...(target.leadsTo ?? []), ...(target.successRoute ? [target.successRoute] : []), 'pages/login/index']).toContain(h.route());
            if (!succeeded(answer)) {
              if (target.successRoute) expect(h.route(), 'a failure shown as success').not.toBe(target.successRoute);
              for (const success of target.success ?? []) {
                expect(onScreen, 'a failure shown as success').not.toContain(success);
                expect(h.toasts().map((toast) => toast.text), 'a failure shown as success').not.toContain(success);
              }
            }
            const vueErrors = warn.mock?.calls.filter((call) => /Unhandled error/.test(String(call[0]))) ?? [];
            expect(vueErrors.map((call) => String(call[0])), 'an error inside a screen').toEqual([]);
            expect(uncaught.map((error) => (error instanceof Error ? error.stack : String(error))), 'an uncaught error').toEqual([]);
            expect((window as { __fuzzed?: number }).__fuzzed, 'a script in an answer ran').toBeUndefined();
          }).afterEach(() => void vi.useRealTimers()),
          { seed: SEED, numRuns: RUNS, verbose: 1 },
        );
      } finally {
        vi.useRealTimers();
        process.off('unhandledRejection', onUncaught);
      }
      // The screen did ask for the path: the answers were read, not left aside.
      expect(askedHere, `${target.path} never asked for`).toBeGreaterThan(0);
    }, 120000);
  });
}
