import { describe, expect, it } from 'vitest';
import { post, serverPerFile } from '../../server/test_helpers';
import { wan } from '../ui/common/home/calculator/calculator_format';
import { encodeScheduleInput, execute } from '../ui/common/home/calculator/schedule';

const server = serverPerFile();

/** The introduction's worked examples, each with the input the calculator would compute it from. */
const EXAMPLES = [
  // 10000 at 5 % a year, compounded yearly for 10 years.
  { c: 0, rate: 5 / 36000, money: 10000, append: 0, date: 3600, appendC: 0 },
  // 100000 at 6 % a year, compounded yearly for 10 years, with 10000 added every year.
  { c: 0, rate: 6 / 36000, money: 100000, append: 10000, date: 3600, appendC: 0 },
];

describe("the calculator's introduction", () => {
  it.each(EXAMPLES)('gives the final value the schedule computes for %j', async (input) => {
    const text: string = (await post(server.app, '/calculator')).json.data.values;
    const rows = execute(encodeScheduleInput(input));
    const total = rows.at(-1)!.total;
    expect(text).toContain(`≈ ${total.toFixed(2)} 元`);
    if (input.append > 0) expect(text).toContain(`约 ${wan(total)} 万元`);
  });
});
