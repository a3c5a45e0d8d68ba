/*
 * Mounts the SMS code field and changes its label and disabled props to check which text the
 * button's hidden sizer holds: the last label shown while enabled, so `59s` does not replace `Send
 * Verification Code`.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SmsCodeField from './SmsCodeField.vue';

describe('the SMS code field', () => {
  it('keeps the room of its resting label while the button counts down, and takes a new one when it rests again', async () => {
    const field = mount(SmsCodeField, { props: { modelValue: '', placeholder: 'Enter verification code', label: 'Send Verification Code', disabled: false } });
    // Read through a function, so each check sees the text after the latest props.
    const sizer = () => field.get('.qnl-sms__send--sizer').text();
    expect(field.get('[data-send-code]').text()).toBe('Send Verification Code');
    await field.setProps({ label: '59s', disabled: true });
    expect(field.get('[data-send-code]').text()).toBe('59s');
    expect(sizer()).toBe('Send Verification Code');
    // The language changed meanwhile: the button rests under the new language's label.
    await field.setProps({ label: '发送验证码', disabled: false });
    expect(sizer()).toBe('发送验证码');
    expect(field.get('.qnl-sms__send--sizer').attributes('aria-hidden')).toBe('true');
  });
});
