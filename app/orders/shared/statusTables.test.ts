/*
 * Pins how the order history, the order detail and the tracking list each turn the same status
 * codes into a class or a text. One table drives four functions per row, so a change meant for one
 * screen that reaches another shows up as a failing cell. A second test covers a list that is
 * undefined and a first code returned untouched.
 */
import { describe, expect, it } from 'vitest';
import { detailStatusText, historyClass, historyStatusText, trackingClass, trackingStatusText } from './statusTables';

describe('status tables', () => {
  // codes | history class | history text | detail text | tracking-list class
  it.each([
    [['in_transit'], 'intransit', 'In Transit', 'In Transit', 'intransit'],
    [['IN_TRANSIT'], 'intransit', 'In Transit', 'In Transit', 'intransit'],
    [['in_transit', 'canceled'], 'canceled', 'Canceled', 'Canceled', 'canceled'],
    [['delivered', 'cancelled'], 'canceled', 'Canceled', 'Canceled', 'canceled'],
    [['Canceled'], 'canceled', 'Canceled', 'Canceled', undefined],
    [['in_transit', 'CANCELED'], 'intransit', 'In Transit', 'In Transit', 'intransit'],
    [['ofd'], 'intransit', 'ofd', 'Out For Delivery', undefined],
    [['out_for_delivery'], 'intransit', 'Out For Delivery', 'Out For Delivery', 'intransit'],
    [['pre_transit', 'unknown'], 'intransit', 'Pre Transit', 'Pre Transit', 'intransit'],
    [['PLACED'], 'intransit', 'Placed', 'Placed', 'intransit'],
    [['unknown'], 'intransit', 'Placed', 'Placed', 'intransit'],
    [['failure'], 'intransit', 'Delivery Failure', 'failure', undefined],
    [['available_for_pickup'], 'intransit', 'Available For Pickup', 'available_for_pickup', undefined],
    [['return_to_sender'], 'intransit', 'Return To Sender', 'return_to_sender', undefined],
    [['delivered'], 'delivered', 'delivered', 'delivered', 'delivered'],
    [['Delivered'], 'delivered', 'Delivered', 'Delivered', 'delivered'],
    [['error'], undefined, 'error', 'error', undefined],
    [[], 'intransit', 'Placed', '', undefined],
  ])('%j', (codes, cls, text, detail, tracking) => {
    // The first code is lowered, but a cancel further down counts only in exact case: ['Canceled']
    // is canceled, ['in_transit', 'CANCELED'] is not.
    expect(historyClass(codes)).toBe(cls);
    expect(historyStatusText(codes)).toBe(text);
    // Codes absent from the detail's own table come back as received, so 'failure' stays 'failure'
    // here.
    expect(detailStatusText(codes)).toBe(detail);
    // The first code gets no lowered cancel check here, so ['Canceled'] has no class.
    expect(trackingClass(codes)).toBe(tracking);
  });

  it('reads a missing list as placed in the detail and as no code in the tracking list', () => {
    // Undefined differs from an empty list, whose detail text is ''.
    expect(detailStatusText(undefined)).toBe('Placed');
    expect(trackingStatusText(undefined)).toBe('');
    expect(trackingStatusText(['PLACED', 'x'])).toBe('PLACED');
    expect(trackingClass(undefined)).toBeUndefined();
  });
});
