/** The titles and signs of coin records by their type; a type this app does not know counts as spent. */
const TYPES: Record<number, readonly [string, '+' | '-']> = {
  1: ['签到', '+'],
  2: ['购买', '-'],
  3: ['成功推荐vip消费', '+'],
  4: ['抵扣VIP费用', '-'],
  5: ['分享', '+'],
};

export interface CoinRecord {
  type?: number;
  learn_c?: number | string;
  createtime?: string;
}

export function coinLine(record: CoinRecord): { title: string; sign: '+' | '-'; amount: string } {
  const [title, sign] = TYPES[Number(record.type)] ?? ['学币变动', '-'];
  return { title, sign, amount: sign + String(record.learn_c ?? 0) };
}
