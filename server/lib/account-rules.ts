/** The account side's fixed rules and the operator's values kept in the configuration table. */
import type { DataStore } from '../db/index.ts';

/** The group a won or credited membership lands in when none runs. */
export const MEMBER_GROUP_ID = 3;
/** Spins of the lucky wheel a new account starts with. */
export const INITIAL_WHEEL_SPINS = 1;
/** Smallest referral balance that can be paid out, in fen. */
export const WITHDRAW_MINIMUM_FEN = 1000;
/** Points credited per unit of money paid for a recharge. */
export const POINTS_PER_MONEY_UNIT = 1;
export const PAGE_SIZE = 20;

export interface RewardRules {
  reward_status: number;
  invite_reg_points: number;
  invite_visit_points: number;
  cash_ratio: number;
}

export interface MyPageData {
  my_code: string;
  wxname: string;
  invite: number;
  day: number;
  salon: string;
}

export const DEFAULT_REWARDS: RewardRules = {
  reward_status: 1,
  invite_reg_points: 50,
  invite_visit_points: 5,
  cash_ratio: 10,
};

export const DEFAULT_MY_PAGE: MyPageData = {
  my_code: '/static/images/banner1.jpg',
  wxname: 'Tarvelo',
  invite: 3,
  day: 7,
  salon: 'https://tarvelo.example/salon',
};

/** What one purchase of lucky-wheel spins costs and brings. */
export interface SpinPack {
  /** Money, in the payment page's unit. */
  price: number;
  /** Spins credited once it is paid. */
  times: number;
}

export const DEFAULT_SPIN_PACK: SpinPack = { price: 6, times: 3 };

export const REWARDS_KEY = 'account.rewards';
export const MY_PAGE_KEY = 'account.my_page';
export const SPIN_PACK_KEY = 'wheel.spin_pack';

export const rewardRules = async (store: DataStore): Promise<RewardRules> => ({
  ...DEFAULT_REWARDS,
  ...(await store.config.get<Partial<RewardRules>>(REWARDS_KEY)),
});

export const myPageData = async (store: DataStore): Promise<MyPageData> => ({
  ...DEFAULT_MY_PAGE,
  ...(await store.config.get<Partial<MyPageData>>(MY_PAGE_KEY)),
});

/** The operator's spin pack; a missing or unusable value falls back to the default. */
export async function spinPack(store: DataStore): Promise<SpinPack> {
  const set = await store.config.get<Partial<SpinPack>>(SPIN_PACK_KEY);
  const whole = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) > 0;
  return {
    price: whole(set?.price) ? set.price : DEFAULT_SPIN_PACK.price,
    times: whole(set?.times) ? set.times : DEFAULT_SPIN_PACK.times,
  };
}

/** Page number from a request field: a whole number from 1, anything else 1. */
export function pageNumber(raw: unknown): number {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw.trim()) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 100000 ? n : 1;
}
