/*
 * The address area: the member's one delivery address. Saving with `addressId` 0 creates it (or
 * replaces the one the member has); with the id of the member's address it changes that one.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../endpoint';
import { MESSAGES, Refusal } from '../../envelope';
import { integer, printable, text } from '../../validate';
import { isPhone, MAX_AREA_ID } from '../user/routes';

/** The reply when the member has no address yet. */
export const NO_ADDRESS = '没有收货地址';

export const ADDRESS_MESSAGES = {
  name: '请输入收货人姓名',
  phone: '手机号格式不正确',
  street: '请输入详细地址',
  notFound: '收货地址不存在',
} as const;

/**
 * Reading and saving both go by the member's id, and the UNIQUE personal_id of the table keeps it
 * to one row each. The statements are prepared once, at registration, so the address table must
 * exist by then.
 */
export function addressRoutes(app: FastifyInstance): void {
  const db = app.db;
  const mine = db.prepare('SELECT id, name, phone, area_id, address FROM address WHERE personal_id = ?');
  const owner = db.prepare('SELECT personal_id FROM address WHERE id = ?');
  // On a second save the conflict clause updates the existing row, which keeps its id, so an
  // addressId a client already holds stays valid.
  const save = db.prepare(`INSERT INTO address (personal_id, name, phone, area_id, address) VALUES (?, ?, ?, ?, ?)
                           ON CONFLICT (personal_id) DO UPDATE SET name = excluded.name, phone = excluded.phone,
                             area_id = excluded.area_id, address = excluded.address`);

  // Without a row, `address` is a plain text instead of a record, and callers must tell the two
  // apart.
  endpoint(app, '/address/queryAddressByPersonalId', { personalId: integer(1) }, (f) => ({
    address: mine.get(f.personalId) ?? NO_ADDRESS,
  }));

  endpoint(app, '/address/delOrUpdateAddress', {
    personalId: integer(1), addressId: integer(0), name: printable(32), phone: text(32), address: printable(128),
    areaId: integer(1, MAX_AREA_ID),
  }, (f) => {
    // Trimmed before the checks, so a name of blanks only counts as empty.
    const name = f.name.trim();
    const street = f.address.trim();
    if (!name) throw new Refusal(400, ADDRESS_MESSAGES.name);
    if (!isPhone(f.phone)) throw new Refusal(400, ADDRESS_MESSAGES.phone);
    if (!street) throw new Refusal(400, ADDRESS_MESSAGES.street);
    // The id is only checked, since the save goes by member: if address 7 belongs to member 3,
    // member 5 gets 403.
    if (f.addressId > 0) {
      const row = owner.get(f.addressId) as { personal_id: number } | undefined;
      if (!row) throw new Refusal(404, ADDRESS_MESSAGES.notFound);
      if (row.personal_id !== f.personalId) throw new Refusal(403, MESSAGES.otherMember);
    }
    save.run(f.personalId, name, f.phone, f.areaId, street);
    return null;
  }, { methods: ['POST'] });
}
