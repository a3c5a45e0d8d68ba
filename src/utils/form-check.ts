// Forms check their fields in the order the screen lists them and stop at the first failure.
//
//   const failure = firstFailure([
//     [!phone.trim(), t('register.placeholderPhone')],
//     [password !== confirm, t('register.pwdNotMatch')],
//   ]);
//   if (failure) return platform.ui.toast(failure);

/** One check: when `failed` holds, `text` is what the user is told. A function runs only when reached. */
export type FieldCheck = readonly [failed: boolean | (() => boolean), text: string];

/** The text of the first check that fails, in the order given; '' when every check passes. */
export function firstFailure(checks: readonly FieldCheck[]): string {
  for (const [failed, text] of checks) {
    if (typeof failed === 'function' ? failed() : failed) return text;
  }
  return '';
}
