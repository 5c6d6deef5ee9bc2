import type Database from 'better-sqlite3';

/** What every handler, the seed and the instant-messaging relay share. */
export interface ServerContext {
  db: Database.Database;
  uploadsDir: string;
  testMode: boolean;
  /** Password of every demo member account (a setting; see README). */
  demoPassword: string;
  /** Password of the demo administrator, a setting of its own (see README). */
  adminPassword: string;
  /** Where SMS codes go, since no SMS is really sent. */
  smsOut: (line: string) => void;
  /** The service's time zone as configured (see server/time.ts). */
  timeZone: string;
}

/** A member row as stored. */
export interface MemberRow {
  id: number;
  show_id: number;
  account: string | null;
  mobile: string | null;
  areas: string;
  email: string;
  password_hash: string | null;
  wx_open_id: string | null;
  apple_id: string | null;
  nickname: string;
  logos: string;
  logos_coordinates: string;
  logos_list: string;
  signature: string;
  sex: string;
  birthday: string;
  constellation: string;
  hometown: string;
  professional: string;
  emotional: string;
  moneys: string;
  member_type: number;
  vip_end_time: string;
  is_admin: number;
  is_reserved: number;
  if_hide: number;
  city: string;
  latitude: number | null;
  longitude: number | null;
  device: string;
  cancelled: number;
  cancel_reason: string;
  add_time: string;
}

/** The reserved notice accounts and the customer-service member. */
export const NOTICE_INTERACTION = 100000;
export const NOTICE_FOLLOWER = 100001;
export const NOTICE_SYSTEM = 100002;
export const NOTICE_FRIEND = 100003;
export const CUSTOMER_SERVICE_ID = 10063;
