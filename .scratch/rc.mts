/*
 * Compares four ways of finding a substring in an indexed column, on an in-memory table of 200,000
 * rows.
 */
import Database from 'better-sqlite3';
const db = new Database(':memory:');
db.exec("CREATE TABLE r (id INTEGER PRIMARY KEY, order_sn TEXT, member_id INT); CREATE INDEX r_sn ON r(order_sn);");
const ins = db.prepare('INSERT INTO r (order_sn, member_id) VALUES (?, ?)');
// The numbers have nine digits and the searched text eleven, so no row matches and every query has
// to look through them all.
db.transaction(() => { for (let i = 0; i < 200000; i++) ins.run(`CZB${String(i).padStart(9, '0')}`, i % 20000); })();
for (const sql of ["SELECT id FROM r WHERE order_sn LIKE '%13812345678%' ESCAPE '\\'", "SELECT id FROM r INDEXED BY r_sn WHERE order_sn LIKE '%13812345678%'", "SELECT id FROM r INDEXED BY r_sn WHERE instr(order_sn, '13812345678') > 0", "SELECT id FROM r INDEXED BY r_sn WHERE instr(upper(order_sn), '13812345678') > 0"]) {
  // One untimed run first, then the mean of ten.
  const st = db.prepare(sql); st.all(); const t = performance.now(); for (let i = 0; i < 10; i++) st.all(); console.log(((performance.now() - t) / 10).toFixed(1), sql, db.prepare('EXPLAIN QUERY PLAN ' + sql).all().map((r: any) => r.detail).join(';'));
}
