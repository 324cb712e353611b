/*
 * Checks that areas are cut toward zero: -2.5 gives -2, not -3.
 */
import { areaText } from './leasing-format';

it('formats areas', () => {
  expect([areaText(85.6), areaText(0), areaText(-2.5)]).toEqual(['85 ㎡', '0 ㎡', '-2 ㎡']);
});
