import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpResult, type Api } from '../../core/api';
import { setBaseUrl } from '../../core/config';
import { MainPageProvider } from './main_page_api_provider';
import { MainPageRepository } from './main_page_repository';

function fakeApi(answer: HttpResult = new HttpResult(true, '{"success":true}')) {
  const urls: string[] = [];
  const api = {
    get: vi.fn(async (url: string, headerss = true) => {
      urls.push(url);
      expect(headerss).toBe(true);
      return answer;
    }),
  };
  return { urls, api: api as unknown as Api };
}

beforeEach(() => setBaseUrl('https://b.test/api'));

describe('addresses and argument orders', () => {
  it.each<[string, (p: MainPageRepository) => Promise<unknown>, string]>([
    ['chargePoint with a position', (p) => p.chargePoint('41.3', '69.2'), '/cp/Get?&Lat=41.3&Lon=69.2'],
    ['chargePoint without one', (p) => p.chargePoint(), '/cp/Get?'],
    [
      'connectorList of a and b',
      (p) => p.connectorList(['a', 'b']),
      '/Connector/List?chargePoints=a&chargePoints=b',
    ],
    ['connectorList of none', (p) => p.connectorList([]), '/Connector/List?chargePoints='],
    ['getSessions', (p) => p.getSessions(), '/ct/GetActive'],
    ['getInfo', (p) => p.getInfo('77'), '/ct/Get?id=77'],
    [
      'allowStart(point, connector)',
      (p) => p.allowStart('CP-1', '3'),
      '/ct/AllowStart?ConnectorId=3&ChargePointId=CP-1',
    ],
    ['start(point, connector)', (p) => p.start('CP-1', '3'), '/ct/Start?ConnectorId=3&ChargePointId=CP-1'],
    ['stop', (p) => p.stop('77'), '/ct/Stop?transactionId=77'],
    // An odd id cannot add query members.
    ['escaped values', (p) => p.getInfo('1&id=2'), '/ct/Get?id=1%26id%3D2'],
  ])('%s', async (_name, call, path) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { urls, api } = fakeApi();
    await call(new MainPageRepository(new MainPageProvider(api)));
    expect(urls).toEqual(['https://b.test/api' + path]);
  });
});

describe('answers and console lines', () => {
  it('chargePoint logs the body always and again when unsuccessful; yields null then', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const p = new MainPageProvider(fakeApi(new HttpResult(false, 'down')).api);
    expect(await p.chargePoint()).toBeNull();
    expect(log.mock.calls.map((c) => c[0])).toEqual(['chargePoint=down', 'chargePointError=down']);
  });

  it('an undecodable answer is null with the operation tag', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const bad = new HttpResult(true, '{"success":"yes"}');
    const lines = async (call: (p: MainPageProvider) => Promise<unknown>) => {
      log.mockClear();
      expect(await call(new MainPageProvider(fakeApi(bad).api))).toBeNull();
      return log.mock.calls.map((c) => String(c[0]).split('=')[0]);
    };
    expect(await lines((p) => p.chargePoint())).toEqual(['chargePoint', 'chargePointError']);
    expect(await lines((p) => p.connectorList(['a']))).toEqual(['allowStart']);
    expect(await lines((p) => p.getSessions())).toEqual(['getInfo']);
    expect(await lines((p) => p.getInfo('1'))).toEqual(['RRgetInfo', 'getInfo']);
    expect(await lines((p) => p.allowStart('a', 'b'))).toEqual(['RRallowStart', 'allowStart']);
    expect(await lines((p) => p.start('a', 'b'))).toEqual(['RRstart', 'start']);
    expect(await lines((p) => p.stop('1'))).toEqual(['RRstop', 'start']);
  });

  it('decodes a refusal normally; the caller reads its error', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const body = '{"success":false,"data":null,"error":{"code":"1","message":{"uz":"u","ru":"р","en":"e"}}}';
    const p = new MainPageProvider(fakeApi(new HttpResult(true, body)).api);
    const m = await p.start('CP-1', '1');
    expect([m?.success, m?.error?.message.ru]).toEqual([false, 'р']);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await p.getInfo('9');
    expect(log).toHaveBeenCalledWith(`RRgetInfo=tr=9=${body}`);
  });
});
