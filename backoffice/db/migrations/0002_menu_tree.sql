-- The whole menu tree, two levels: the groups and every menu id and permission key the pages
-- test. The core migration's menus keep their ids, parents and names.
--
-- A role that held every menu so far (a store's manager) goes on holding every menu. On a new
-- database there is no role yet: the seed grants the roles afterwards.

CREATE TEMP TABLE roles_with_every_menu AS
  SELECT r.id
    FROM roles r
   WHERE NOT EXISTS (
           SELECT 1 FROM menus m
            WHERE NOT EXISTS (SELECT 1 FROM role_menus rm WHERE rm.role_id = r.id AND rm.menu_id = m.id));

INSERT INTO menus (id, parent_id, name, permission, sort) VALUES
  (4, NULL, '库存', 'merchantStock', 4),
  (5, NULL, '订单', 'merchantOrder', 5),
  (6, NULL, '报表', 'merchantReport', 6),
  (7, NULL, '营销', 'merchantMarketing', 7);

INSERT INTO menus (id, parent_id, name, permission, sort) VALUES
  -- 商品
  (212, 2, '批量修改', 'merchantGoods:batchUpdate', 3),
  (213, 2, '批量删除', 'merchantGoods:batchDelete', 4),
  (248, 2, '库存预警', 'merchantGoods:stockAlert', 5),
  (254, 2, '批量上下架', 'merchantGoods:onShelf', 6),
  (214, 2, '查看成本价', 'merchantGoods:viewCostPrice', 7),
  (216, 2, '定价设置', 'merchantGoods:pricing', 8),
  -- 会员
  (245, 3, '会员查询', 'merchantMember:query', 2),
  (258, 3, '等级设置', 'merchantMember:grade', 3),
  (262, 3, '积分设置', 'merchantMember:pointsRule', 4),
  (263, 3, '充值规则', 'merchantMember:rechargeRule', 5),
  -- 库存
  (273, 4, '库存查询', 'merchantStock:query', 1),
  (215, 4, '商品入库', 'merchantStock:stockIn', 2),
  (237, 4, '商品盘点', 'merchantStock:stockCount', 3),
  (220, 4, '商品出库', 'merchantStock:stockOut', 4),
  (225, 4, '库存调拨', 'merchantStock:transfer', 5),
  (205, 4, '供应商', 'merchantStock:supplier', 6),
  (206, 4, '新增供应商', 'merchantStock:supplierAdd', 7),
  (207, 4, '编辑供应商', 'merchantStock:supplierEdit', 8),
  (208, 4, '删除供应商', 'merchantStock:supplierDelete', 9),
  -- 订单
  (264, 5, '订单记录', 'merchantOrder:index', 1),
  (265, 5, '充值记录', 'merchantOrder:recharge', 2),
  (266, 5, '兑换记录', 'merchantOrder:redeem', 3),
  (281, 5, '修改导购', 'merchantOrder:changeStaff', 4),
  (282, 5, '充值撤销', 'merchantOrder:reverse', 5),
  (283, 5, '退货退款', 'merchantOrder:refund', 6),
  -- 报表
  (247, 6, '统计报表', 'merchantReport:index', 1),
  (267, 6, '营业统计', 'merchantReport:business', 2),
  (272, 6, '商品分析', 'merchantReport:product', 3),
  (271, 6, '人员业绩与提成', 'merchantReport:staff', 4),
  -- 营销
  (285, 7, '优惠券', 'merchantMarketing:coupon', 1),
  (286, 7, '满减活动', 'merchantMarketing:fullReduction', 2),
  -- 设置
  (277, 8, '小票打印设置', 'merchantSetting:receipt', 5),
  (278, 8, '打印设置', 'merchantSetting:print', 6),
  (280, 8, '打印设备', 'merchantSetting:printDevice', 7);

INSERT INTO role_menus (role_id, menu_id)
  SELECT r.id, m.id
    FROM roles_with_every_menu r CROSS JOIN menus m
   WHERE NOT EXISTS (SELECT 1 FROM role_menus rm WHERE rm.role_id = r.id AND rm.menu_id = m.id);

DROP TABLE roles_with_every_menu;
