/*
 * Pins the label of each order state: 2 and 4 share one, while 6, -1 and null give an empty
 * string, as does an order whose JSON has no `state`.
 */
import { Order, orderStateLabel } from './Order';

describe('orderStateLabel', () => {
  it.each([
    [0, 'قيد الموافقة'],
    [1, 'قيد التجهيز'],
    [2, 'قيد التوصيل'],
    [3, 'مرفوض'],
    [4, 'قيد التوصيل'],
    [5, 'تمت التسليم'],
    [6, ''],
    [-1, ''],
    [null, ''],
  ])('state %p reads %p', (state, label) => {
    expect(orderStateLabel(state)).toBe(label);
  });

  it('labels an order read from the server', () => {
    expect(orderStateLabel(Order.fromJson({ id: 1, state: 3 }).state)).toBe('مرفوض');
    expect(orderStateLabel(Order.fromJson({ id: 1 }).state)).toBe('');
  });
});
