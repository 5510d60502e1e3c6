/*
 * Checks how charge points are grouped by place, hidden by filters, reduced to ring colours and
 * given numeric coordinates. Points come from `pt`, so a case spells out only ids, coordinate
 * texts and connectors. The grouping cases go through `groupsOf`, which runs the filter test first
 * because grouping takes its hidden flags as input; the other cases call the functions directly.
 */
import { describe, expect, it } from 'vitest';
import type { ChargePointValue } from '../../../data/models/main_page/charge_point_model';
import { MyColors } from '../../../utils/colors';
import { groupColors, groupIndices, isHidden, parseCoordinate } from './map_groups';
import { pt } from './map_test_fixtures';

const groupsOf = (points: ChargePointValue[], filters: string[] = []) => {
  const set = new Set(filters);
  // One flag per point at the same index, since `groupIndices` looks up `hidden[k]` for
  // `points[k]`.
  const hidden = Uint8Array.from(points, (p) => (isHidden(p, set) ? 1 : 0));
  return groupIndices(points, hidden).map((g) => g.map((k) => points[k]!.id));
};

describe('grouping by coordinate texts', () => {
  it('equal texts form one group in list order; groups ordered by their first point', () => {
    const points = [
      pt('a', '41.3', '69.2'),
      pt('b', '41.30001', '69.2'),
      pt('c', '41.3', '69.2'),
      pt('d', '41.3', '69.2'),
      pt('e', '41.30001', '69.2'),
    ];
    expect(groupsOf(points)).toEqual([
      ['a', 'c', 'd'],
      ['b', 'e'],
    ]);
  });

  it('a repeated id at one place is taken once; at another place it stands on its own', () => {
    const points = [
      pt('a', '1', '2'),
      pt('a', '1', '2'),
      pt('a', '3', '4'),
      pt(null, '1', '2'),
      pt(null, '1', '2'),
    ];
    // Ids are compared with `===`, so the second null id counts as a repeat too. The check stays
    // within one group, which lets "a" appear again at 3, 4.
    expect(groupsOf(points)).toEqual([['a', null], ['a']]);
  });

  it('"1.0" and "1" are different places; a missing text is its own value, not "null"', () => {
    const points = [
      pt('a', '1.0', '2'),
      pt('b', '1', '2'),
      pt('c', null, '2'),
      pt('d', 'null', '2'),
      pt('e', null, '2'),
    ];
    expect(groupsOf(points)).toEqual([['a'], ['b'], ['c', 'e'], ['d']]);
  });

  it('a hidden point neither starts nor joins a group', () => {
    const points = [
      pt('a', '1', '2', 'CCS2|Green'),
      pt('b', '1', '2', 'GB/T|Green'),
      pt('c', '1', '2', 'CCS2|Red'),
    ];
    // "a" comes first in the list but is skipped before its place is recorded, so "b" starts the
    // group.
    expect(groupsOf(points, ['CCS2'])).toEqual([['b']]);
  });
});

describe('filter test', () => {
  const p = pt('a', '1', '2', 'GB/T|Green|Свободен', 'CCS2|Red|Неисправен', '|Gray|');
  it.each<[string[], boolean]>([
    [[], false],
    [['CCS2'], true],
    [['Неисправен'], true],
    [['Свободен'], true],
    [['Type 2', 'Занят'], false],
    // The sheet shows a missing type or status as "", and its tile hides those points.
    [[''], true],
  ])('filters %j hide: %s', (filters, hidden) => {
    expect(isHidden(p, new Set(filters))).toBe(hidden);
  });
});

describe('group colours', () => {
  it('each known colour once, in the order first met over points and connectors', () => {
    const group = [
      pt('a', '1', '2', 'x|Red', 'x|Green', 'x|Blue'),
      pt('b', '1', '2', 'x|Green', 'x|Gray', 'x|Orange'),
    ];
    // Codes 1, 4, 3, 2 pack into 1 + 4·5 + 3·25 + 2·125 = 346, and unpacking from the lowest digit
    // restores this order. Blue has no code and the second Green is already seen.
    expect(groupColors(group)).toEqual([
      MyColors.customRed,
      MyColors.customGreen2,
      MyColors.customGrey,
      MyColors.customOrange,
    ]);
    // Colour names are case-sensitive, so "green" has no code.
    expect(groupColors([pt('c', '1', '2', 'x|green', 'x|'), pt('d', '1', '2')])).toEqual([]);
  });
});

describe('coordinates', () => {
  it.each<[string | null, number | null]>([
    // A "," is dropped before parsing.
    ['1,234.5', 1234.5],
    ['69.2', 69.2],
    [null, 0],
    ['null', 0],
    ['-1e-3', -0.001],
    ['abc', null],
    ['', null],
  ])('%j → %s', (t, n) => {
    // Null and 0 must stay distinct: the placemark builder leaves out a group whose coordinate is
    // null, but places one at 0.
    expect(parseCoordinate(t)).toBe(n);
  });
});
