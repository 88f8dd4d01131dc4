import { withAlpha } from './theme';

test.each([
  ['#FFB020', 0.2, '#FFB02033'],
  ['#FFB020', 0.14, '#FFB02024'],
  ['#33D17A', 0.13, '#33D17A21'],
  ['#FFFFFF', 0, '#FFFFFF00'],
  ['#FFFFFF', 1, '#FFFFFFFF'],
  ['#FFFFFF', 1.5, '#FFFFFFFF'],
  ['#1B2333', 0.02, '#1B233305'],
])('withAlpha(%s, %p) is %s', (colour, opacity, result) => {
  expect(withAlpha(colour, opacity)).toBe(result);
});
