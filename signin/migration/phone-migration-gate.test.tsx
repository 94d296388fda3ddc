/*
 * Tests the migration calls and the gate component with the network replaced by mocks. Only
 * apiFetch and sendPhoneOtp are faked, so the gate runs through the real migration functions and
 * the real input rules. Each gate test renders, lets the opening check settle, then types and
 * presses through controls found by their accessible names. Fake timers drive the cooldown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiException, apiFetch } from '@/core/api-client';
import { sendPhoneOtp } from '@/core/auth/sign-in-api';
import { fetchPhoneMigrationRequired, submitPhoneMigration } from './phone-migration-api';
import { PhoneMigrationGate } from './phone-migration-gate';
import { deferred } from '@/test-support/deferred';

jest.mock('@/core/auth/sign-in-api', () => ({ sendPhoneOtp: jest.fn() }));
// The rest of the module stays real, above all ApiException: the gate picks its error text with
// instanceof, which needs the same class here and there.
jest.mock('@/core/api-client', () => ({
  ...jest.requireActual('@/core/api-client'),
  apiFetch: jest.fn(),
}));

/**
 * An empty async act lets promises that have already resolved deliver their results and state
 * updates before the next assertion.
 */
const settle = () => act(async () => undefined);

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // clearAllMocks forgets recorded calls but keeps implementations, so the defaults are installed
  // again before each test. The check and the move share one path; only the POST method tells them
  // apart.
  jest
    .mocked(apiFetch)
    .mockImplementation(async (_path, options) =>
      options?.method === 'POST' ? { data: { ok: true } } : { data: { required: true } },
    );
  jest.mocked(sendPhoneOtp).mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

async function renderGate(onDone = jest.fn(async () => undefined), onSignOut = jest.fn()) {
  render(<PhoneMigrationGate onDone={onDone} onSignOut={onSignOut} />);
  await settle();
  return { onDone, onSignOut };
}

const phoneField = () => screen.getByLabelText('手机号');
const codeField = () => screen.getByLabelText('验证码');
/**
 * The control's name follows its label, so the pattern covers all three states: idle, counting
 * down such as 42s, and sending.
 */
const sendControl = () => screen.getByRole('button', { name: /发送验证码|\d+s|发送中/ });
const mainButton = () => screen.getByRole('button', { name: '完成转移' });

describe('the migration calls', () => {
  test.each([
    ['required', { data: { required: true } }, true],
    ['not required', { data: { required: false } }, false],
    ['a required flag that is not a boolean', { data: { required: 'yes' } }, false],
    ['an empty reply', null, false],
  ])('%s', async (_, reply, required) => {
    // Only a literal true counts as required. The string 'yes' and a null reply both give false,
    // which keeps the gate closed on odd answers.
    jest.mocked(apiFetch).mockResolvedValue(reply);
    await expect(fetchPhoneMigrationRequired()).resolves.toBe(required);
    expect(apiFetch).toHaveBeenCalledWith('/api/user/phone-migration');
  });

  test('a failed check rejects with the failure', async () => {
    const offline = new ApiException({ status: 0, message: 'offline' });
    jest.mocked(apiFetch).mockRejectedValue(offline);
    // toBe asks for the same error object, so the call must pass the failure on without wrapping
    // it.
    await expect(fetchPhoneMigrationRequired()).rejects.toBe(offline);
  });

  test('the move posts the number and the code, in that order', async () => {
    await submitPhoneMigration('13800000001', '123456');
    // The body is compared as a string, so the order of the keys counts as well as their values.
    expect(apiFetch).toHaveBeenCalledWith('/api/user/phone-migration', {
      method: 'POST',
      body: '{"phoneNumber":"13800000001","otp":"123456"}',
    });
  });
});

describe('PhoneMigrationGate', () => {
  test('stays hidden when the service does not require the move', async () => {
    jest.mocked(apiFetch).mockResolvedValue({ data: { required: false } });
    await renderGate();
    expect(screen.queryByText('请转移到手机号登录')).toBeNull();
  });

  test('stays hidden when the check fails', async () => {
    jest.mocked(apiFetch).mockRejectedValue(new ApiException({ status: 0, message: 'offline' }));
    await renderGate();
    expect(screen.queryByText('请转移到手机号登录')).toBeNull();
  });

  // Filtering comes before validation. The pasted +86 138 0000 0001 has 13 digits, 8613800000001;
  // the first 11 are 86138000000, which is refused because it does not begin with 1.
  test.each([
    ['a mobile number', '13800000001', '13800000001', true],
    ['a second digit of 2', '12800000001', '12800000001', false],
    ['a pasted +86 prefix', '+86 138 0000 0001', '86138000000', false],
    ['letters and signs', '1a3-8000', '138000', false],
  ])('%s: typed %p, kept %p, valid %p', async (_, typed, kept, valid) => {
    await renderGate();
    fireEvent.changeText(phoneField(), typed);
    // A complete code leaves the phone number as the only thing that decides whether the main
    // button is enabled.
    fireEvent.changeText(codeField(), '123456');
    expect(phoneField().props.value).toBe(kept);
    for (const control of [sendControl(), mainButton()]) {
      if (valid) expect(control).toBeEnabled();
      else expect(control).toBeDisabled();
    }
  });

  test('five digits keep the main button disabled; the sixth enables it without a sent code', async () => {
    await renderGate();
    fireEvent.changeText(phoneField(), '13800000001');
    // The letter is dropped, leaving five digits, one short. Below, 1234567 is cut to its first
    // six.
    fireEvent.changeText(codeField(), '12a345');
    expect(codeField().props.value).toBe('12345');
    expect(mainButton()).toBeDisabled();
    fireEvent.changeText(codeField(), '1234567');
    expect(codeField().props.value).toBe('123456');
    expect(mainButton()).toBeEnabled();
  });

  test('a sent code counts down in seconds from 60, then offers a new one', async () => {
    await renderGate();
    fireEvent.changeText(phoneField(), '13800000001');
    fireEvent.press(sendControl());
    await settle();
    expect(sendPhoneOtp).toHaveBeenCalledWith('13800000001');
    expect(screen.getByText('60s')).toBeTruthy();
    expect(sendControl()).toBeDisabled();
    // After 59 ticks the count is 60 - 59 = 1 and the control is still disabled; the next tick
    // reaches 0 and brings the label back.
    act(() => jest.advanceTimersByTime(59_000));
    expect(screen.getByText('1s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('发送验证码')).toBeTruthy();
    expect(sendControl()).toBeEnabled();
  });

  test('a refused code request shows the message and starts no cooldown', async () => {
    // The two failures are queued in order: the first carries a service message that is shown as
    // it is, the second is a plain Error and gets the fixed text.
    jest
      .mocked(sendPhoneOtp)
      .mockRejectedValueOnce(new ApiException({ status: 429, message: '发送太频繁' }))
      .mockRejectedValueOnce(new Error('socket'));
    await renderGate();
    fireEvent.changeText(phoneField(), '13800000001');
    fireEvent.press(sendControl());
    await settle();
    expect(screen.getByText('发送太频繁')).toBeTruthy();
    // This second press only reaches sendPhoneOtp because the first refusal started no countdown.
    fireEvent.press(sendControl());
    await settle();
    expect(screen.getByText('发送验证码失败')).toBeTruthy();
  });

  test('a move hides the gate and awaits onDone', async () => {
    const { onDone } = await renderGate();
    fireEvent.changeText(phoneField(), '13800000001');
    fireEvent.changeText(codeField(), '123456');
    fireEvent.press(mainButton());
    await settle();
    // The last call is checked because the opening check was an earlier apiFetch call.
    expect(apiFetch).toHaveBeenLastCalledWith('/api/user/phone-migration', {
      method: 'POST',
      body: '{"phoneNumber":"13800000001","otp":"123456"}',
    });
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('请转移到手机号登录')).toBeNull();
  });

  test.each([
    [
      'a refusal',
      new ApiException({ status: 400, message: '验证码错误或已过期' }),
      '验证码错误或已过期',
    ],
    ['any other failure', new TypeError('bad'), '转移失败，请稍后重试'],
  ])('%s keeps the gate, the fields and shows the error', async (_, failure, message) => {
    const { onDone } = await renderGate();
    // The rejection is installed after the gate has rendered. Set any earlier, it would fail the
    // opening check and the gate would not appear at all.
    jest.mocked(apiFetch).mockRejectedValue(failure);
    fireEvent.changeText(phoneField(), '13800000001');
    fireEvent.changeText(codeField(), '123456');
    fireEvent.press(mainButton());
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(phoneField().props.value).toBe('13800000001');
    expect(codeField().props.value).toBe('123456');
    expect(onDone).not.toHaveBeenCalled();
    // Editing does not clear the error; the next request does.
    fireEvent.changeText(codeField(), '12345');
    // The code is now too short to submit, yet the message stays.
    expect(screen.getByText(message)).toBeTruthy();
  });

  test('signing out is disabled while the move is submitting, not while a code is sent', async () => {
    // A promise left pending holds the gate in its sending state for as long as the test needs.
    const sending = deferred();
    jest.mocked(sendPhoneOtp).mockReturnValue(sending.promise);
    // The promise executor runs at once, so refuse is assigned before it is used; the exclamation
    // mark tells the type checker so.
    let refuse!: (error: unknown) => void;
    const posting = new Promise((_, no) => {
      refuse = no;
    });
    const { onSignOut } = await renderGate();
    const signOut = () => screen.getByRole('button', { name: '退出登录' });

    fireEvent.changeText(phoneField(), '13800000001');
    fireEvent.press(sendControl());
    expect(screen.getByText('发送中…')).toBeTruthy();
    expect(signOut()).toBeEnabled();

    // Swapped in only now, so that the opening check got its normal answer and just the move
    // hangs.
    jest.mocked(apiFetch).mockReturnValue(posting);
    fireEvent.changeText(codeField(), '123456');
    fireEvent.press(mainButton());
    expect(signOut()).toBeDisabled();
    // Both pending requests end inside one act, so their state updates are applied before the
    // button is checked again.
    await act(async () => {
      sending.resolve();
      refuse(new ApiException({ status: 500, message: 'HTTP 500' }));
    });
    expect(signOut()).toBeEnabled();
    fireEvent.press(signOut());
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });
});
