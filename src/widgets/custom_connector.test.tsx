/*
 * Checks the spoken name of a connector row, built from a complete set of props with a few
 * replaced per case.
 */
import { describe, expect, it } from 'vitest';
import { connectorRowName, type CustomConnectorProps } from './custom_connector';

const row = (over: Partial<CustomConnectorProps>): CustomConnectorProps => ({
  title: 'CCS2 # 1',
  electricityPrice: '1500.0',
  parkingPrice: '100.0',
  rentalPrice: '0.0',
  power: '60',
  statusName: 'Свободен',
  status: 'Available',
  remainingTime: '',
  soC: '',
  ...over,
});

describe('connector row name', () => {
  // The status normally closes the list, but while charging it moves up right behind the title,
  // and the charge level and time left end the name. A price of 0.0 is still read out.
  it.each([
    ['a free connector', {}, 'CCS2 # 1, 1500.0 сум/кВт*ч, 100.0 сум/мин, 0.0 сум/мин, 60 кВт, Свободен'],
    [
      'a faulted one, before anyone presses it',
      { title: 'CHAdeMO # 2', statusName: 'Неисправен', status: 'Faulted', power: '50' },
      'CHAdeMO # 2, 1500.0 сум/кВт*ч, 100.0 сум/мин, 0.0 сум/мин, 50 кВт, Неисправен',
    ],
    [
      'a charging one, with its state of charge and time left',
      { statusName: 'Заряжает', status: 'Charging', soC: '64', remainingTime: '25 мин' },
      'CCS2 # 1, Заряжает, 1500.0 сум/кВт*ч, 100.0 сум/мин, 0.0 сум/мин, 60 кВт, 64%, 25 мин',
    ],
    [
      'no status name: the status itself',
      { statusName: '', status: 'Unavailable' },
      'CCS2 # 1, 1500.0 сум/кВт*ч, 100.0 сум/мин, 0.0 сум/мин, 60 кВт, Unavailable',
    ],
  ])('%s', (_, over, name) => {
    // The expected text contains characters special to a pattern, such as `.` and `*`, so they are
    // escaped first. Only the start is anchored: the name may go on after it.
    expect(connectorRowName(row(over), (key) => key)).toMatch(
      new RegExp('^' + name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
    );
  });
});
