/*
 * Checks the code boxes through their hidden input, where typing, paste and autofill arrive. A
 * small stateful wrapper plays the owner, so a change goes out through onChange and comes back as
 * the value before the next assertion. The cases cover digit filtering, the input's platform
 * hints, the completion callback and the caret's place.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { useSharedValue } from 'react-native-reanimated';

import { OtpBoxes } from './otp-boxes';

/**
 * OtpBoxes keeps no copy of the code, so without this state the boxes would stay empty whatever
 * was typed.
 */
function Harness({ onComplete }: { onComplete: (code: string) => void }) {
  const [value, setValue] = useState('');
  const shakeX = useSharedValue(0);
  return <OtpBoxes value={value} onChange={setValue} shakeX={shakeX} onComplete={onComplete} />;
}

const input = () => screen.getByTestId('otp-input');
const boxText = (i: number) => {
  const box = screen.getByTestId(`otp-box-${i}`);
  // Picks the first single-digit text node that lies inside the box. An empty box gives undefined,
  // which digitsShown turns into an empty string.
  return screen.queryAllByText(/^\d$/).find((node) => box.findAll(() => true).includes(node));
};
const digitsShown = () =>
  Array.from({ length: 6 }, (_, i) => boxText(i)?.props.children ?? '').join('');

describe('OtpBoxes', () => {
  test.each([
    ['an autofilled code', '483920', '483920'],
    ['a pasted code with blanks and signs', '48-39 2', '48392'],
    ['letters only', 'abc', ''],
  ])('%s lands in the boxes as digits only', (_, typed, shown) => {
    const onComplete = jest.fn();
    render(<Harness onComplete={onComplete} />);
    fireEvent.changeText(input(), typed);
    expect(digitsShown()).toBe(shown);
    expect(input().props.value).toBe(shown);
    // Completion goes by the filtered length: '48-39 2' leaves five digits and expects no call,
    // while '483920' expects exactly one.
    expect(onComplete.mock.calls).toEqual(shown.length === 6 ? [[shown]] : []);
  });

  test('the hidden input asks the platform for the code from the text message', () => {
    render(<Harness onComplete={jest.fn()} />);
    expect(input().props).toMatchObject({
      autoComplete: 'sms-otp',
      textContentType: 'oneTimeCode',
      keyboardType: 'number-pad',
      maxLength: 6,
    });
  });

  test('the sixth digit completes once; deleting and retyping it completes again', () => {
    const onComplete = jest.fn();
    render(<Harness onComplete={onComplete} />);
    for (const text of ['1', '12', '123', '1234', '12345']) fireEvent.changeText(input(), text);
    expect(onComplete).not.toHaveBeenCalled();
    fireEvent.changeText(input(), '123456');
    expect(onComplete.mock.calls).toEqual([['123456']]);
    // More than six digits never reach the boxes.
    fireEvent.changeText(input(), '1234567');
    expect(digitsShown()).toBe('123456');
    fireEvent.changeText(input(), '12345');
    fireEvent.changeText(input(), '123459');
    // The middle call comes from '1234567', which is cut to '123456' and so is six digits long
    // again; the five-digit '12345' adds none.
    expect(onComplete.mock.calls).toEqual([['123456'], ['123456'], ['123459']]);
  });

  test('the caret marks the next box only while the input has the focus', () => {
    render(<Harness onComplete={jest.fn()} />);
    expect(screen.queryByTestId('otp-caret')).toBeNull();
    act(() => input().props.onFocus());
    fireEvent.changeText(input(), '12');
    const caret = screen.getByTestId('otp-caret');
    // Two digits fill boxes 0 and 1, so the caret belongs in box 2.
    expect(screen.getByTestId('otp-box-2').findAll(() => true)).toContain(caret);
    fireEvent.changeText(input(), '123456');
    expect(screen.queryByTestId('otp-caret')).toBeNull();
    fireEvent.changeText(input(), '');
    expect(screen.getByTestId('otp-box-0').findAll(() => true)).toContain(
      screen.getByTestId('otp-caret'),
    );
    act(() => input().props.onBlur());
    expect(screen.queryByTestId('otp-caret')).toBeNull();
  });
});
