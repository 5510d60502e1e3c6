/*
 * Runs the history entry on transactions parsed from JSON, so the model's parsing is exercised
 * along with the display. The helpers build the JSON members, wrap them in a loaded state and
 * render the entry with a fake launcher. The tests then read the folded line, the unfolded rows
 * and the addresses the launcher was given. The last group calls the address check directly,
 * without rendering.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { profileModelFromJson } from '../data/models/profile/profile_model';
import { fakeLauncher } from '../platform/launcher/fake';
import { AppProvider, testApp } from '../test_support/test_app';
import { ProfileLoaded } from '../services/profile/cubit/profile_state';
import { MyColors } from '../utils/colors';
import { monthDayFormat } from '../core/i18n';
import { ExpansionHistory, openWebAddress } from './expansion_history';

/** A loaded state with one transaction given as the JSON members after "id". */
function stateWith(members: string): ProfileLoaded {
  // The members are pasted in as raw text after a comma, so they must be valid JSON pairs with no
  // comma at the end. The single entry is the one the tests render as index 0.
  const body = `{"success":true,"data":{"transactions":{"totalCount":1,"value":[{"id":77,"time":"2024-03-05T09:07:00",${members}}]}}}`;
  return new ProfileLoaded(profileModelFromJson(body), null, false);
}

const names = '"ChargeTypeName":{"ru":"Электричество","uz":"Elektr","en":"Electricity"}';
/**
 * The second argument lands beside "params", not inside it: the quantity and names belong to the
 * params, while station, connector and receipt address belong to the transaction itself.
 */
const charge = (params: string, extra = '') =>
  `"transactionType":"Charge","amount":12500.5,"params":{${params}}${extra ? ',' + extra : ''}`;

function show(members: string, launcher = fakeLauncher()) {
  render(
    <AppProvider app={testApp({ platform: { launcher } })}>
      <ExpansionHistory state={stateWith(members)} index={0} dateFormat={monthDayFormat('en_US')} />
    </AppProvider>,
  );
  // Returned so that a test can look at what was opened after its click.
  return launcher;
}

/**
 * Matches the folded line alone, as the receipt button has no expanded state. Once the entry is
 * unfolded this finds nothing and throws, so the closing click below asks for expanded: true.
 */
const line = () => screen.getByRole('button', { expanded: false });
/**
 * Label and value are joined without a separator, so the spaces in the expected rows come from the
 * labels and values themselves.
 */
const rows = () => screen.queryAllByTestId('history-row').map((r) => r.textContent);

describe('ExpansionHistory', () => {
  it.each([
    [
      'a top-up',
      '"transactionType":"Payment","amount":50000.0,"params":{"PaymentType":"Payme"}',
      ['+50 000.00 ', MyColors.customGreenOnLight, 'Payme', 'Пополнение'],
    ],
    [
      'a charge',
      charge(`"ChargeType":"Electricity",${names}`),
      ['-12 500.50 ', MyColors.customRedOnLight, 'Электричество', 'Списание с кошелька'],
    ],
    [
      'a charge without names',
      charge('"ChargeType":"Parking"'),
      ['-12 500.50 ', MyColors.customRedOnLight, '', 'Списание с кошелька'],
    ],
  ])(
    'folded, %s shows its caption, signed amount in its colour, its title, time and date',
    (_n, members, expected) => {
      show(members);
      const amount = screen.getByTestId('history-amount');
      const [text, color, title, caption] = expected;
      expect(document.querySelector('.expansion-history-caption')!.textContent).toBe(caption);
      expect(amount.textContent).toBe(text);
      expect(amount.style.color.toUpperCase()).toBe(color);
      expect(document.querySelector('.expansion-history-title')!.textContent).toBe(title);
      expect(screen.getByText('09:07')).toBeTruthy();
      expect(screen.getByText('Mar 5')).toBeTruthy();
      expect(rows()).toEqual([]);
    },
  );

  it.each([
    [
      'an electricity charge with station, connector and receipt',
      charge(
        '"ChargeType":"Electricity","Quantity":12.345',
        '"chargePointId":"0123456789abcdefghij0123","connectorId":2,"fiscalUrl":"https://ofd.uz/c?t=1"',
      ),
      ['ID Транзакции 77', 'Потреблено энергии 12.3 кВт*ч ', 'ID станции 0123456789a', 'ID коннектора 2 '],
      true,
    ],
    [
      'an electricity charge without quantity, station or connector',
      charge('"ChargeType":"Electricity"'),
      ['ID Транзакции 77', 'Потреблено энергии 0 кВт*ч '],
      false,
    ],
    [
      'a parking charge',
      charge('"ChargeType":"Parking","Quantity":45', '"chargePointId":"UZ-TAS"'),
      ['ID Транзакции 77', 'Затрачено времени 45.00 мин ', 'ID станции UZ-TAS'],
      false,
    ],
    ['a top-up', '"transactionType":"Payment","amount":1.0,"params":{}', ['ID Транзакции 77'], false],
  ])('unfolded, %s shows the rows its data allows', (_n, members, expected, receipt) => {
    show(members);
    fireEvent.click(line());
    // The quantity 12.345 shows as 12.3 for energy, while 45 shows as 45.00 for parking time; a
    // missing quantity gives a plain 0. The 24-character station id is expected as its first 11
    // characters, and the short one whole.
    expect(rows()).toEqual(expected);
    expect(screen.queryByRole('button', { name: 'Ссылка на чек' }) !== null).toBe(receipt);
    fireEvent.click(screen.getByRole('button', { expanded: true }));
    expect(rows()).toEqual([]);
  });

  it('the receipt link opens its address', async () => {
    const launcher = show(charge('"ChargeType":"Parking"', '"fiscalUrl":"https://ofd.uz/c?t=1"'));
    fireEvent.click(line());
    fireEvent.click(screen.getByRole('button', { name: 'Ссылка на чек' }));
    // The click handler does not wait for the opening to finish, so the test polls for the result.
    await waitFor(() => expect(launcher.opened).toEqual(['https://ofd.uz/c?t=1']));
  });

  it.each([
    ['https://ofd.uz/c', true, null],
    ['http://ofd.uz/c', true, null],
    ['tel:+998901234567', false, 'openRefused=tel'],
    ['javascript:alert(1)', false, 'openRefused=javascript'],
    ['ofd.uz/c', false, 'openRefused=none'],
  ])('openWebAddress %s: opened %s', async (url, opened, line) => {
    // Here "line" is the expected console line and hides the helper of the same name. A null means
    // the address is let through and the console is not checked.
    const launcher = fakeLauncher();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await openWebAddress(launcher, url)).toBe(opened);
    expect(launcher.opened).toEqual(opened ? [url] : []);
    if (line) expect(log).toHaveBeenCalledWith(line);
  });
});
