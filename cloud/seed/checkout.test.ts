import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startCloud, type Cloud } from '../server';

describe('checkout seed', () => {
  let cloud: Cloud;
  before(async () => {
    cloud = await startCloud({ port: 0, memory: true, seed: true, quiet: true });
  });
  after(() => cloud.stop());

  it('lists enabled and disabled services, the payment methods with Cash first, and the order counter at the count of orders', () => {
    const e = cloud.ctx.engine;
    const services = e.query('services').map((d) => d.data);
    assert.ok(services.some((s) => s.disable === true));
    assert.ok(services.filter((s) => s.disable === false).length >= 2);
    const methods = e.query('app').filter((d) => d.data.title === 'Payment Method ');
    assert.equal(methods.length, 1);
    assert.equal((methods[0].data.method as string[])[0], 'Cash');
    assert.equal(e.get('counters/orders')?.count, e.query('orders').length);
  });
});
