import { numberText } from '../number_text';

describe('numberText', () => {
  it.each<[number, string | null | undefined, string]>([
    [60, '60.00', '60.0'],
    [20, '20.0', '20.0'],
    [20.5, '20.50', '20.5'],
    [0, '0.00', '0.0'],
    [40, '40', '40'],
    [12.5, '12.5', '12.5'],
    [1e21, '1000000000000000000000.0', '1e+21'],
    // no token, or one that is no number: the value's own text
    [60, undefined, '60'],
    [20.5, null, '20.5'],
    [7, 'seven', '7'],
  ])('%p received as %p reads %s', (value, token, text) => expect(numberText(value, token)).toBe(text));
});
