import { Text } from 'react-native';

import { FormSheetFrame } from '../../ui/form-sheet-frame';
import { formSheet, sheetScreenLayout } from './sheet-presentation.web';

const SHEET = {
  sheetGrabberVisible: true,
  sheetCornerRadius: 24,
  sheetAllowedDetents: [0.68, 0.92],
};

function layout(options: object, canGoBack = true) {
  const navigation = { canGoBack: () => canGoBack, goBack: jest.fn() };
  const element = sheetScreenLayout({ options, navigation, children: <Text>屏幕</Text> });
  return { element, navigation };
}

test('a form sheet becomes a transparent modal, keeping what the frame needs', () => {
  expect(formSheet(SHEET)).toEqual({
    ...SHEET,
    presentation: 'transparentModal',
    animation: 'none',
  });
});

test('sheets are framed with their detents, radius and grabber; a dismissal goes back', () => {
  const { element, navigation } = layout(formSheet(SHEET));
  expect(element.type).toBe(FormSheetFrame);
  expect(element.props).toMatchObject({ detents: [0.68, 0.92], cornerRadius: 24, grabber: true });
  (element.props as { onDismiss: () => void }).onDismiss();
  expect(navigation.goBack).toHaveBeenCalledTimes(1);

  const alone = layout(formSheet(SHEET), false);
  (alone.element.props as { onDismiss: () => void }).onDismiss();
  expect(alone.navigation.goBack).not.toHaveBeenCalled();
});

test('other screens pass through as they are', () => {
  for (const options of [
    {},
    { presentation: 'fullScreenModal' },
    { presentation: 'transparentModal' },
  ]) {
    const { element } = layout(options);
    expect(element.type).toBe(Text);
  }
});
