/*
 * Parses each address and serializes it again, so the expected text shows which empty segments
 * were dropped and that the query survived.
 */
import { describe, expect, it } from 'vitest';
import { EmptySegmentDroppingSerializer } from './location-serializer';

describe('EmptySegmentDroppingSerializer', () => {
  const serializer = new EmptySegmentDroppingSerializer();

  it.each([
    ['/home/', '/home'],
    ['/home', '/home'],
    ['//quotes//4/0/', '/quotes/4/0'],
    ['/', '/'],
    ['', '/'],
    ['/quote/3/?x=1', '/quote/3?x=1'],
  ])('reads %j as %j', (url, expected) => {
    expect(serializer.serialize(serializer.parse(url))).toBe(expected);
  });
});
