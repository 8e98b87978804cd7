/*
 * Accounts: the members, their credentials, coin records and SMS codes; no endpoints of its own. The other
 * areas read and change a member through members.ts (the record), vip.ts (the VIP status) and ledger.ts
 * (the balance, the held coins and the coin records), never with SQL of their own (a lint rule).
 */
import type { Area } from '../area';
import { ACCOUNT_TABLES } from './tables';

export const accountsArea: Area = { name: 'accounts', tables: ACCOUNT_TABLES };
