// The demo merchant, written once into an empty database: merchant "10001" with two stores, the
// manager `admin` (super administrator, every grant, both stores), the cashier `cashier` (the
// till's grants, first store) and the stock clerk `stock` (goods and stock, first store). Their
// passwords come from the settings; one that is not set is generated and printed once, here,
// since it is never shown again. Each area's demo data comes from a function in seed/.
import type { Db } from './db';
import { generatePassword, hashPassword } from './passwords';
import { seedRoles, seedStockClerk, stockClerkAccount } from '../seed/roles';
import { addStaff, bindStore, insert } from '../seed/rows';
import { seedCatalogue } from '../seed/catalogue';
import { seedCashierRules } from '../seed/cashierRules';
import { seedGoodsDictionaries } from '../seed/goodsDictionaries';
import { seedGoodsRecords } from '../seed/goodsRecords';
import { seedPricing } from '../seed/pricing';
import { seedGoodsImportRecords } from '../seed/goodsImportRecords';
import { seedSales } from '../seed/sales';
import { seedStockAlertMessages, seedStockAlerts } from '../seed/stockAlerts';
import { seedStockCount } from '../seed/stockCount';
import { seedRegistration } from '../seed/registration';
import { seedRecharge } from '../seed/recharge';
import { seedMemberList } from '../seed/memberList';
import { seedDisabledAccount } from '../seed/staffAccounts';
import { seedServiceContact } from '../seed/serviceContact';
import { seedShopFront } from '../seed/shopFront';
import { seedMemberCentre } from '../seed/memberCentre';
import { seedBookingQrCodes, seedBookings } from '../seed/bookings';
import { seedLabelTemplates } from '../seed/labelTemplates';
import { seedMarketing } from '../seed/marketing';
import { seedCards } from '../seed/cards';
import { seedCustomerCoupons, seedStoredValueAndCountCards } from '../seed/customerCoupons';
import { seedStock } from '../seed/stock';
import { seedMemberSales } from '../seed/memberSales';
import { seedLegacyMerchant } from '../seed/legacyMerchant';
import { seedMemberCard } from '../seed/memberCard';
import { seedMemberImports } from '../seed/memberImports';
import { seedRechargeRecords } from '../seed/rechargeRecords';
import { seedOrderRecords } from '../seed/orderRecords';
import { seedStaffFigures } from '../seed/staffFigures';
import { seedAfterSales } from '../seed/afterSales';
import { seedShiftDuties } from '../seed/shiftDuties';
import type { BackofficeSettings } from './settings';

/**
 * Fills an empty database with the demo merchant and resolves to true only when this call wrote
 * it; a database that already holds a merchant gives false and stays as it is. Everything that has
 * to be awaited, the password hashes and the booking QR codes, is made before the transaction,
 * because its callback runs synchronously and cannot wait for a promise. `now` is handed to nearly
 * all the seeds, so their rows are dated from one moment.
 */
export async function seedIfEmpty(
  db: Db,
  settings: Pick<BackofficeSettings, 'seedAdminPassword' | 'seedCashierPassword' | 'seedStockPassword'>,
  now = Date.now(),
): Promise<boolean> {
  // On a later start this returns before any password is generated or hashed.
  if (isSeeded(db)) return false;
  // A setting counts as given unless it is null or undefined, so an empty string would be used as
  // the password; `readSettings` turns empty variables into undefined first. The order here must
  // match the three names that take the hashes below: swapping two entries would give one account
  // the password of another.
  const accounts = [
    { username: 'admin', setting: 'SEED_ADMIN_PASSWORD', given: settings.seedAdminPassword },
    { username: 'cashier', setting: 'SEED_CASHIER_PASSWORD', given: settings.seedCashierPassword },
    { username: stockClerkAccount.username, setting: stockClerkAccount.setting, given: settings.seedStockPassword },
  ].map((account) => ({ ...account, password: account.given ?? generatePassword() }));
  const [adminHash, cashierHash, stockHash] = await Promise.all(accounts.map((account) => hashPassword(account.password)));
  // This password is neither kept nor printed, so nobody learns what it was. The hash serves the
  // disabled account and the staff that the order records add.
  const disabledHash = await hashPassword(generatePassword());
  const bookingQrCodes = await seedBookingQrCodes();

  // The value the callback returns becomes `seeded`, which decides whether passwords are printed
  // afterwards.
  const seeded = db.transaction(() => {
    // Asked again because the awaits above let other work run: a second start on the same database
    // may have seeded it since the first check.
    if (isSeeded(db)) return false;
    // `insert` hands back the id of the new row, which the stores and the later seeds refer to.
    const merchantId = insert(db, 'INSERT INTO merchants (merchant_no, name, created_at) VALUES (?, ?, ?)', [
      '10001',
      'Veskora服装',
      now,
    ]);
    // The order matters: `storeIds[0]` is the store the cashier is bound to, and `roles` is read
    // by the same index.
    const storeIds = [
      ['Veskora服装 人民路店', '人民路88号'],
      ['Veskora服装 滨江店', '滨江大道16号'],
    ].map(([name, address]) =>
      insert(db, 'INSERT INTO stores (merchant_id, name, address, created_at) VALUES (?, ?, ?, ?)', [
        merchantId,
        name,
        address,
        now,
      ]),
    );

    // Needed before any account is bound, since a binding names a role. `roles[0]` holds the
    // manager and cashier roles that go with `storeIds[0]`, `roles[1]` those of the second store.
    const roles = seedRoles(db, merchantId, storeIds, now);

    const admin = addStaff(db, merchantId, 'admin', adminHash, true, '店长', now);
    // One binding per store, each with that store's own manager role.
    storeIds.forEach((storeId, index) => bindStore(db, admin, storeId, roles[index].manager));
    const cashier = addStaff(db, merchantId, 'cashier', cashierHash, false, '收银员', now);
    bindStore(db, cashier, storeIds[0], roles[0].cashier);
    seedStockClerk(db, { merchantId, storeIds, roles, passwordHash: stockHash, now });
    seedDisabledAccount(db, { merchantId, storeIds, roles, passwordHash: disabledHash, now });
    seedServiceContact(db, { merchantId, merchantNo: '10001', adminStaffId: admin });
    seedCatalogue(db, { merchantId, storeIds, staffId: admin, now });
    seedGoodsRecords(db, { merchantId, storeIds, now });
    seedPricing(db, { merchantId, storeIds, now });
    seedGoodsDictionaries(db, { merchantId, storeIds, now });
    seedGoodsImportRecords(db, { merchantId, storeIds, now });
    seedSales(db, { merchantId, storeIds, staffId: admin, now });
    seedStockAlerts(db, { merchantId, storeIds, now });
    seedStockAlertMessages(db, { merchantId, storeIds, now });
    seedStockCount(db, { merchantId, storeIds, staffId: admin, now });
    seedCashierRules(db, { storeIds, now });
    seedRegistration(db, { merchantId, storeIds, staffId: admin, now });
    seedRecharge(db, { storeIds, now });
    seedMemberList(db, { merchantId, storeIds, staffId: admin, now });
    seedLabelTemplates(db, { merchantId, storeIds, now });
    seedMarketing(db, { merchantId, storeIds, staffId: admin, now });
    seedCards(db, { merchantId, storeIds, now });
    seedCustomerCoupons(db, { merchantId, storeIds, now });
    seedStoredValueAndCountCards(db, { merchantId, storeIds, now });
    seedMemberSales(db, { merchantId, storeIds, staffId: admin, now });
    seedLegacyMerchant(db, { merchantId, storeIds, staffId: admin, now });
    seedRechargeRecords(db, { merchantId, storeIds, staffId: admin, now });
    seedMemberImports(db, { merchantId, storeIds, staffId: admin, now });
    // Takes `roles` and a password hash besides the usual ids; the hash is the one whose password
    // was thrown away.
    seedOrderRecords(db, { merchantId, storeIds, roles, staffId: admin, passwordHash: disabledHash, now });
    seedStaffFigures(db, { storeIds, roles, now });
    seedAfterSales(db, { storeIds, staffId: admin, now });
    seedShiftDuties(db, { storeIds, staffId: admin, now });
    // Last: its opening stock is the stock the other seeds leave.
    seedStock(db, { merchantId, storeIds, staffId: admin, now });
    // The opening stock has been taken by now, so a new seed that changes stock belongs above
    // `seedStock`, not down here.
    seedMemberCard(db, { storeIds });
    seedShopFront(db, { merchantId, storeIds });
    seedMemberCentre(db, { merchantId, storeIds, now });
    // The QR codes were made before the transaction began, as making them is asynchronous.
    seedBookings(db, { storeIds, now, qrCodes: bookingQrCodes });
    return true;
  });

  // Reached only once the transaction has returned, so a seed that throws or finds a merchant
  // already there prints no password for an account it did not create.
  if (seeded) {
    for (const account of accounts) {
      // A password that came from the settings is never written to the console.
      if (account.given !== undefined) continue;
      console.log(
        `back-office: generated the password of account "${account.username}": ${account.password}\n` +
          `  (shown only this once; set ${account.setting} before the first start to choose it)`,
      );
    }
  }
  return seeded;
}

/**
 * Any row in `merchants` counts, whatever its number, so a database holding some other merchant is
 * not given the demo data.
 */
function isSeeded(db: Db): boolean {
  return db.one('SELECT 1 AS seeded FROM merchants LIMIT 1') !== undefined;
}
