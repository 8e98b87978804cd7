/* Accounts: the members, their credentials, coin records and SMS codes; no endpoints of its own. */
import type { Area } from '../area';
import { ACCOUNT_TABLES } from './tables';

export const accountsArea: Area = { name: 'accounts', tables: ACCOUNT_TABLES };
