import { render, screen } from '@testing-library/react-native';

import { Text } from '#/shared/components/Text';
import { TextInput } from '#/shared/components/TextInput';

describe('app text', () => {
  it.each([
    [undefined, 'PlusJakartaSans_400Regular'],
    ['bold', 'PlusJakartaSans_700Bold'],
    ['600', 'PlusJakartaSans_600SemiBold'],
    ['900', 'PlusJakartaSans_800ExtraBold'],
  ] as const)('weight %s uses %s, unscaled', (weight, family) => {
    render(<Text style={{ fontWeight: weight, fontSize: 12 }}>hello</Text>);
    const node = screen.getByText('hello');
    expect(node.props.allowFontScaling).toBe(false);
    expect(node.props.maxFontSizeMultiplier).toBe(1);
    expect(node).toHaveStyle({ fontFamily: family, fontSize: 12 });
  });

  it('the text field is not scaled either', () => {
    render(<TextInput testID="field" placeholder="x" />);
    expect(screen.getByTestId('field').props.allowFontScaling).toBe(false);
  });
});
