// N parallel bookings (N = 10, 100, 1000) for the last places of one slot, against a local gateway
// in its own process. Every booking comes from its own loopback address and identity, as N
// citizens would. Baseline in the same run: N parallel reads of the same business list.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { formatDay, nextWorkDays, startOfToday } from '../../server/dates';
import { loadSettings } from '../../server/settings';
import {
  agentFor,
  clientAddress,
  destroyAgents,
  GATEWAY_PATH,
  percentile,
  post,
  queueBody,
  startGatewayProcess,
} from '../lib/local';

/**
 * A comma-separated override is taken in order: "10,50" gives two rounds, of 10 and then 50
 * bookings.
 */
const SIZES = (process.env.BENCH_RACE_SIZES ?? '10,100,1000').split(',').map(Number);

/**
 * All rounds share one gateway, one data directory and one login token, so bookings made in a
 * round still stand in the next.
 */
async function main(): Promise<void> {
  const settings = loadSettings();
  const hall = settings.halls[0];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-race-'));
  const gateway = await startGatewayProcess(dataDir);
  const url = gateway.url + GATEWAY_PATH;
  try {
    const login = await post(
      url,
      queueBody('QueueCity.Login', { account: hall.account, password: hall.password }),
    );
    const token = login.json.data.token as string;
    const depts = (await post(url, queueBody('Queue.GetBizDepts', { Reserve: true, token }))).json
      .data.depts as { DeptName: string }[];
    const day = formatDay(nextWorkDays(startOfToday(), 3)[2]);
    // An ordinary department: its businesses have several places per slot.
    const deptName = depts[depts.length - 1].DeptName;
    const list = queueBody('Reserve.ListBusiness', { DeptName: deptName, token, Date: day });
    const [biz] = (await post(url, list)).json.data.Biz;
    console.log(
      `gateway in its own process; business ${biz.BizID} on ${day}, one client address per booking`,
    );
    // Counts the bookings of earlier rounds, so that no address index or IDCard repeats. With the
    // default sizes the rounds start at 0, 10 and 110, and the last booking is number 1109, which
    // still fits the four padded digits.
    let serial = 0;
    const ratios: string[] = [];
    for (const [round, n] of SIZES.entries()) {
      // Each round moves on to the next slot, wrapping at the end of the list, so a small round
      // does not use up the places of the one after it.
      const slot = biz.TimeConfig[round % biz.TimeConfig.length];
      const places = Number(slot.YYMax);
      const agents = Array.from({ length: n }, (_, i) => agentFor(clientAddress(serial + i), 1));
      const booking = (i: number) =>
        queueBody('Reserve.AddRecord', {
          ITEM_CODE: biz.ItemList[0]?.ITEM_CODE ?? '',
          ITEM_NAME: biz.ItemList[0]?.ITEM_NAME ?? '',
          BizID: biz.BizID,
          Date: day,
          Time: slot.YYSTime,
          token,
          PersonName: '测试',
          IDCard: `45120020000101${String(serial + i).padStart(4, '0')}`,
          Phone: '19900000009',
        });
      // Connections are opened first, so both measured rounds run on open connections.
      await Promise.all(agents.map(agent => post(url, list, { agent })));
      // The reads finish before the first booking is sent, so the two loads never overlap and
      // their times can be compared.
      const reads = await Promise.all(agents.map(agent => post(url, list, { agent })));
      const answers = await Promise.all(agents.map((agent, i) => post(url, booking(i), { agent })));
      // Must follow the bookings: booking(i) reads serial when called, and has to pair with the
      // agent built from the same serial + i.
      serial += n;
      // Succ is compared as the text 'true', not a boolean. An answer lacking these fields counts
      // as neither won nor full and lands in other.
      const won = answers.filter(a => a.json?.data?.Succ === 'true').length;
      const full = answers.filter(a => /已满/.test(a.json?.data?.Msg ?? '')).length;
      const other = n - won - full;
      // Read again after every answer is in, from the same slot index, so that left can be checked
      // against places minus won.
      const left = (await post(url, list)).json.data.Biz[0].TimeConfig[
        round % biz.TimeConfig.length
      ].YYMax;
      const p99 = percentile(
        answers.map(a => a.ms),
        99,
      );
      const readP99 = percentile(
        reads.map(a => a.ms),
        99,
      );
      console.log(
        `N=${String(n).padStart(4)}: places ${places}, won ${won}, refused as full ${full}, ` +
          `other ${other}, places left ${left}; p50 ${percentile(
            answers.map(a => a.ms),
            50,
          ).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms (parallel reads p99 ${readP99.toFixed(1)} ms)`,
      );
      // A booking p99 of 30 ms over a read p99 of 20 ms is recorded as 1.50.
      ratios.push(`N=${n} ${(p99 / readP99).toFixed(2)}`);
      destroyAgents();
    }
    console.log(`ratio booking p99 / read p99: ${ratios.join(', ')}`);
  } finally {
    // The gateway process stops first, since it works in the directory removed next.
    await gateway.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch(err => {
  console.error(err);
  process.exit(1);
});
