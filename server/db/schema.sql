-- Korvex mall database. Times are unix seconds; money is a decimal text with two places.

CREATE TABLE IF NOT EXISTS users (
  user_id       INTEGER PRIMARY KEY,
  phone         TEXT NOT NULL,
  password_hash TEXT NOT NULL DEFAULT '',
  nickname      TEXT NOT NULL DEFAULT '',
  avatar_url    TEXT NOT NULL DEFAULT '',
  balance       TEXT NOT NULL DEFAULT '0.00',
  points        INTEGER NOT NULL DEFAULT 0,
  eggs          INTEGER NOT NULL DEFAULT 0,
  is_dealer     INTEGER NOT NULL DEFAULT 0,
  is_store      INTEGER NOT NULL DEFAULT 0,
  free_qty      INTEGER NOT NULL DEFAULT 1,
  referee_id    INTEGER REFERENCES users(user_id),
  created_at    INTEGER NOT NULL,
  updated_at    INTEGER NOT NULL,
  deleted_at    INTEGER
);
-- A closed account frees its phone number for a new registration.
CREATE UNIQUE INDEX IF NOT EXISTS users_phone_live ON users(phone) WHERE deleted_at IS NULL;

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(user_id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

-- kind: 0 register, 1 login, 2 password recovery, 3 phone change, 4 password change
CREATE TABLE IF NOT EXISTS sms_codes (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  kind       INTEGER NOT NULL,
  code       TEXT NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, kind, id);

-- Recent wrong passwords, per phone (scope 'phone') and per client address (scope 'address'):
-- how many since the count last started, and when the latest was tried.
CREATE TABLE IF NOT EXISTS login_failures (
  scope     TEXT NOT NULL,
  key       TEXT NOT NULL,
  failures  INTEGER NOT NULL,
  last_at   INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
);

CREATE TABLE IF NOT EXISTS uploads (
  file_id    INTEGER PRIMARY KEY,
  user_id    INTEGER REFERENCES users(user_id),
  file_name  TEXT NOT NULL,
  file_path  TEXT NOT NULL,
  mime       TEXT NOT NULL,
  size       INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS shops (
  shop_id        INTEGER PRIMARY KEY,
  user_id        INTEGER UNIQUE REFERENCES users(user_id),
  shop_name      TEXT NOT NULL,
  logo_path      TEXT NOT NULL DEFAULT '',
  logo_image_id  INTEGER REFERENCES uploads(file_id),
  cover_path     TEXT NOT NULL DEFAULT '',
  cover_image_id INTEGER REFERENCES uploads(file_id),
  notice         TEXT NOT NULL DEFAULT '',
  address        TEXT NOT NULL DEFAULT '',
  phone          TEXT NOT NULL DEFAULT '',
  score          TEXT NOT NULL DEFAULT '5.0',
  balance        TEXT NOT NULL DEFAULT '0.00',
  is_warn        INTEGER NOT NULL DEFAULT 1,
  status         INTEGER NOT NULL DEFAULT 1,
  created_at     INTEGER NOT NULL
);

-- type: 0 goods, 2 shop
CREATE TABLE IF NOT EXISTS collects (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(user_id),
  type       INTEGER NOT NULL,
  data_id    INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, type, data_id)
);
CREATE INDEX IF NOT EXISTS collects_data ON collects(type, data_id);

CREATE TABLE IF NOT EXISTS categories (
  category_id INTEGER PRIMARY KEY,
  parent_id   INTEGER NOT NULL DEFAULT 0,
  name        TEXT NOT NULL,
  image_path  TEXT NOT NULL DEFAULT '',
  banner_path TEXT NOT NULL DEFAULT '',
  is_tj       INTEGER NOT NULL DEFAULT 0,
  is_hide     INTEGER NOT NULL DEFAULT 0,
  sort        INTEGER NOT NULL DEFAULT 100,
  created_at  INTEGER NOT NULL
);

-- spec_type: 10 single specification, 20 several; status: 10 on sale, 20 off sale
CREATE TABLE IF NOT EXISTS goods (
  goods_id      INTEGER PRIMARY KEY,
  shop_id       INTEGER NOT NULL REFERENCES shops(shop_id),
  category_id   INTEGER NOT NULL REFERENCES categories(category_id),
  goods_name    TEXT NOT NULL,
  selling_point TEXT NOT NULL DEFAULT '',
  content       TEXT NOT NULL DEFAULT '',
  share_image   TEXT NOT NULL DEFAULT '',
  spec_type     INTEGER NOT NULL DEFAULT 10,
  sales_initial INTEGER NOT NULL DEFAULT 0,
  sales_actual  INTEGER NOT NULL DEFAULT 0,
  is_brand_good INTEGER NOT NULL DEFAULT 0,
  is_like       INTEGER NOT NULL DEFAULT 0,
  is_shop_tj    INTEGER NOT NULL DEFAULT 0,
  is_free       INTEGER NOT NULL DEFAULT 0,
  is_vip        INTEGER NOT NULL DEFAULT 0,
  ratio         TEXT NOT NULL DEFAULT '0',
  first_money   TEXT NOT NULL DEFAULT '0',
  express_price TEXT NOT NULL DEFAULT '0.00',
  status        INTEGER NOT NULL DEFAULT 10,
  sort          INTEGER NOT NULL DEFAULT 100,
  is_delete     INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL,
  updated_at    INTEGER NOT NULL,
  -- The lowest price of its SKUs (NULL while it has none), kept by the goods_skus triggers below:
  -- lists sort by it and index it.
  min_price     REAL
);
CREATE INDEX IF NOT EXISTS goods_shop ON goods(shop_id);
CREATE INDEX IF NOT EXISTS goods_category ON goods(category_id);

CREATE TABLE IF NOT EXISTS goods_images (
  id         INTEGER PRIMARY KEY,
  goods_id   INTEGER NOT NULL REFERENCES goods(goods_id),
  image_path TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_images_goods ON goods_images(goods_id, sort);

CREATE TABLE IF NOT EXISTS spec_groups (
  group_id   INTEGER PRIMARY KEY,
  goods_id   INTEGER NOT NULL REFERENCES goods(goods_id),
  group_name TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS spec_groups_goods ON spec_groups(goods_id, sort);

CREATE TABLE IF NOT EXISTS spec_items (
  item_id    INTEGER PRIMARY KEY,
  group_id   INTEGER NOT NULL REFERENCES spec_groups(group_id),
  spec_value TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS spec_items_group ON spec_items(group_id, sort);

-- spec_sku_id: the item ids of the SKU in group order joined with "_", or "0" for a single specification
CREATE TABLE IF NOT EXISTS goods_skus (
  goods_sku_id INTEGER PRIMARY KEY,
  goods_id     INTEGER NOT NULL REFERENCES goods(goods_id),
  spec_sku_id  TEXT NOT NULL,
  goods_price  TEXT NOT NULL,
  line_price   TEXT NOT NULL DEFAULT '0.00',
  stock_num    INTEGER NOT NULL DEFAULT 0,
  image_path   TEXT NOT NULL DEFAULT '',
  goods_no     TEXT NOT NULL DEFAULT '',
  UNIQUE (goods_id, spec_sku_id)
);

-- goods.min_price follows every write of a SKU price, whoever makes it (merchant edits, seeding);
-- stock changes leave it alone. A goods row is written only when its lowest price moves: every
-- list index holds min_price.
CREATE TRIGGER IF NOT EXISTS goods_skus_price_insert AFTER INSERT ON goods_skus BEGIN
  UPDATE goods SET min_price = CAST(NEW.goods_price AS REAL)
  WHERE goods_id = NEW.goods_id AND (min_price IS NULL OR min_price > CAST(NEW.goods_price AS REAL));
END;
CREATE TRIGGER IF NOT EXISTS goods_skus_price_update AFTER UPDATE OF goods_price, goods_id ON goods_skus BEGIN
  UPDATE goods SET min_price = (SELECT MIN(CAST(goods_price AS REAL)) FROM goods_skus k WHERE k.goods_id = goods.goods_id)
  WHERE goods_id IN (OLD.goods_id, NEW.goods_id)
    AND min_price IS NOT (SELECT MIN(CAST(goods_price AS REAL)) FROM goods_skus k WHERE k.goods_id = goods.goods_id);
END;
CREATE TRIGGER IF NOT EXISTS goods_skus_price_delete AFTER DELETE ON goods_skus BEGIN
  UPDATE goods SET min_price = (SELECT MIN(CAST(goods_price AS REAL)) FROM goods_skus k WHERE k.goods_id = OLD.goods_id)
  WHERE goods_id = OLD.goods_id AND min_price IS NOT (SELECT MIN(CAST(goods_price AS REAL)) FROM goods_skus k WHERE k.goods_id = OLD.goods_id);
END;

-- ---------------------------------------------------------------------------
-- Goods lists. Every list shows goods on sale, not deleted and with a SKU (min_price set), so the
-- indexes hold those rows only, and each gives one list order without a sort, over all goods or
-- within a category. A list's ORDER BY ends with goods_id, the rowid every index ends with
-- (ascending: an order with "goods_id DESC" after an ascending key has an index of its own).
CREATE INDEX IF NOT EXISTS goods_listed_sort ON goods(sort) WHERE status = 10 AND is_delete = 0 AND min_price IS NOT NULL;
CREATE INDEX IF NOT EXISTS goods_listed_price ON goods(min_price) WHERE status = 10 AND is_delete = 0 AND min_price IS NOT NULL;
CREATE INDEX IF NOT EXISTS goods_listed_price_up ON goods(min_price, goods_id DESC) WHERE status = 10 AND is_delete = 0 AND min_price IS NOT NULL;
CREATE INDEX IF NOT EXISTS goods_listed_sales ON goods(sales_initial + sales_actual) WHERE status = 10 AND is_delete = 0 AND min_price IS NOT NULL;
CREATE INDEX IF NOT EXISTS goods_listed_cat_sort ON goods(category_id, sort) WHERE status = 10 AND is_delete = 0 AND min_price IS NOT NULL;
CREATE INDEX IF NOT EXISTS goods_listed_cat_price ON goods(category_id, min_price) WHERE status = 10 AND is_delete = 0 AND min_price IS NOT NULL;
CREATE INDEX IF NOT EXISTS goods_listed_cat_price_up ON goods(category_id, min_price, goods_id DESC) WHERE status = 10 AND is_delete = 0 AND min_price IS NOT NULL;
CREATE INDEX IF NOT EXISTS goods_listed_cat_sales ON goods(category_id, sales_initial + sales_actual) WHERE status = 10 AND is_delete = 0 AND min_price IS NOT NULL;

-- How many goods the lists show, by all that a list filters on but the shop's state (read with the
-- shops) and the words: a list's total is a sum over a few of these rows, kept by the triggers below.
CREATE TABLE IF NOT EXISTS goods_listed_counts (
  shop_id       INTEGER NOT NULL,
  category_id   INTEGER NOT NULL,
  is_like       INTEGER NOT NULL,
  is_brand_good INTEGER NOT NULL,
  is_free       INTEGER NOT NULL,
  is_shop_tj    INTEGER NOT NULL,
  is_vip        INTEGER NOT NULL,
  n             INTEGER NOT NULL,
  UNIQUE (shop_id, category_id, is_like, is_brand_good, is_free, is_shop_tj, is_vip)
);
CREATE TRIGGER IF NOT EXISTS goods_counted_insert AFTER INSERT ON goods WHEN NEW.status = 10 AND NEW.is_delete = 0 AND NEW.min_price IS NOT NULL BEGIN
  INSERT INTO goods_listed_counts (shop_id, category_id, is_like, is_brand_good, is_free, is_shop_tj, is_vip, n) VALUES (NEW.shop_id, NEW.category_id, NEW.is_like, NEW.is_brand_good, NEW.is_free, NEW.is_shop_tj, NEW.is_vip, 1) ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS goods_counted_delete AFTER DELETE ON goods WHEN OLD.status = 10 AND OLD.is_delete = 0 AND OLD.min_price IS NOT NULL BEGIN
  UPDATE goods_listed_counts SET n = n - 1 WHERE shop_id = OLD.shop_id AND category_id = OLD.category_id AND is_like = OLD.is_like AND is_brand_good = OLD.is_brand_good AND is_free = OLD.is_free AND is_shop_tj = OLD.is_shop_tj AND is_vip = OLD.is_vip;
END;
-- An update that leaves a goods counted under the same key changes nothing.
CREATE TRIGGER IF NOT EXISTS goods_counted_leave AFTER UPDATE OF status, is_delete, min_price, shop_id, category_id, is_like, is_brand_good, is_free, is_shop_tj, is_vip ON goods
WHEN OLD.status = 10 AND OLD.is_delete = 0 AND OLD.min_price IS NOT NULL AND NOT (NEW.status = 10 AND NEW.is_delete = 0 AND NEW.min_price IS NOT NULL AND OLD.shop_id IS NEW.shop_id AND OLD.category_id IS NEW.category_id AND OLD.is_like IS NEW.is_like AND OLD.is_brand_good IS NEW.is_brand_good AND OLD.is_free IS NEW.is_free AND OLD.is_shop_tj IS NEW.is_shop_tj AND OLD.is_vip IS NEW.is_vip) BEGIN
  UPDATE goods_listed_counts SET n = n - 1 WHERE shop_id = OLD.shop_id AND category_id = OLD.category_id AND is_like = OLD.is_like AND is_brand_good = OLD.is_brand_good AND is_free = OLD.is_free AND is_shop_tj = OLD.is_shop_tj AND is_vip = OLD.is_vip;
END;
CREATE TRIGGER IF NOT EXISTS goods_counted_enter AFTER UPDATE OF status, is_delete, min_price, shop_id, category_id, is_like, is_brand_good, is_free, is_shop_tj, is_vip ON goods
WHEN NEW.status = 10 AND NEW.is_delete = 0 AND NEW.min_price IS NOT NULL AND NOT (OLD.status = 10 AND OLD.is_delete = 0 AND OLD.min_price IS NOT NULL AND OLD.shop_id IS NEW.shop_id AND OLD.category_id IS NEW.category_id AND OLD.is_like IS NEW.is_like AND OLD.is_brand_good IS NEW.is_brand_good AND OLD.is_free IS NEW.is_free AND OLD.is_shop_tj IS NEW.is_shop_tj AND OLD.is_vip IS NEW.is_vip) BEGIN
  INSERT INTO goods_listed_counts (shop_id, category_id, is_like, is_brand_good, is_free, is_shop_tj, is_vip, n) VALUES (NEW.shop_id, NEW.category_id, NEW.is_like, NEW.is_brand_good, NEW.is_free, NEW.is_shop_tj, NEW.is_vip, 1) ON CONFLICT DO UPDATE SET n = n + 1;
END;

-- Keyword search: the name and selling point of every goods a list can show (on sale, not deleted,
-- with a SKU, in an open shop), as trigrams: any substring of 3 or more characters, case folded.
-- Each text ends with two U+0001, so that every character begins a trigram: a 1 or 2 character
-- word is found as the trigrams it begins, listed by goods_fts_terms. No copy of the texts is kept
-- (content=''). The triggers keep it in step with goods and shops.
CREATE VIRTUAL TABLE IF NOT EXISTS goods_fts USING fts5(goods_name, selling_point, content = '', contentless_delete = 1, tokenize = 'trigram');
CREATE VIRTUAL TABLE IF NOT EXISTS goods_fts_terms USING fts5vocab(goods_fts, 'row');
CREATE VIRTUAL TABLE IF NOT EXISTS goods_fts_places USING fts5vocab(goods_fts, 'instance');
CREATE TRIGGER IF NOT EXISTS goods_fts_insert AFTER INSERT ON goods
WHEN NEW.status = 10 AND NEW.is_delete = 0 AND NEW.min_price IS NOT NULL AND EXISTS (SELECT 1 FROM shops s WHERE s.shop_id = NEW.shop_id AND s.status = 1) BEGIN
  INSERT INTO goods_fts (rowid, goods_name, selling_point) VALUES (NEW.goods_id, NEW.goods_name || char(1, 1), NEW.selling_point || char(1, 1));
END;
-- Written again only when the texts change or the goods comes into or goes out of the lists.
CREATE TRIGGER IF NOT EXISTS goods_fts_update AFTER UPDATE OF goods_id, goods_name, selling_point, status, is_delete, min_price, shop_id ON goods
WHEN NOT (OLD.goods_id = NEW.goods_id AND OLD.goods_name IS NEW.goods_name AND OLD.selling_point IS NEW.selling_point
          AND (OLD.status = 10 AND OLD.is_delete = 0 AND OLD.min_price IS NOT NULL AND EXISTS (SELECT 1 FROM shops s WHERE s.shop_id = OLD.shop_id AND s.status = 1)) = (NEW.status = 10 AND NEW.is_delete = 0 AND NEW.min_price IS NOT NULL AND EXISTS (SELECT 1 FROM shops s WHERE s.shop_id = NEW.shop_id AND s.status = 1))) BEGIN
  DELETE FROM goods_fts WHERE rowid = OLD.goods_id;
  INSERT INTO goods_fts (rowid, goods_name, selling_point)
    SELECT NEW.goods_id, NEW.goods_name || char(1, 1), NEW.selling_point || char(1, 1) WHERE NEW.status = 10 AND NEW.is_delete = 0 AND NEW.min_price IS NOT NULL AND EXISTS (SELECT 1 FROM shops s WHERE s.shop_id = NEW.shop_id AND s.status = 1);
END;
CREATE TRIGGER IF NOT EXISTS goods_fts_delete AFTER DELETE ON goods BEGIN
  DELETE FROM goods_fts WHERE rowid = OLD.goods_id;
END;
CREATE TRIGGER IF NOT EXISTS shops_goods_fts AFTER UPDATE OF shop_id, status ON shops
WHEN OLD.shop_id <> NEW.shop_id OR (OLD.status = 1) <> (NEW.status = 1) BEGIN
  DELETE FROM goods_fts WHERE rowid IN (SELECT goods_id FROM goods WHERE shop_id IN (OLD.shop_id, NEW.shop_id));
  INSERT INTO goods_fts (rowid, goods_name, selling_point)
    SELECT g.goods_id, g.goods_name || char(1, 1), g.selling_point || char(1, 1) FROM goods g
    WHERE g.shop_id IN (OLD.shop_id, NEW.shop_id) AND g.status = 10 AND g.is_delete = 0 AND g.min_price IS NOT NULL AND EXISTS (SELECT 1 FROM shops s WHERE s.shop_id = g.shop_id AND s.status = 1);
END;

CREATE TABLE IF NOT EXISTS comments (
  comment_id     INTEGER PRIMARY KEY,
  goods_id       INTEGER NOT NULL REFERENCES goods(goods_id),
  user_id        INTEGER NOT NULL REFERENCES users(user_id),
  order_id       INTEGER,
  order_goods_id INTEGER,
  score          INTEGER NOT NULL,
  delivery_score INTEGER NOT NULL DEFAULT 5,
  service_score  INTEGER NOT NULL DEFAULT 5,
  content        TEXT NOT NULL DEFAULT '',
  is_show        INTEGER NOT NULL DEFAULT 1,
  created_at     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_goods ON comments(goods_id, comment_id);
-- An order line is reviewed once.
CREATE UNIQUE INDEX IF NOT EXISTS comments_line ON comments(order_goods_id) WHERE order_goods_id IS NOT NULL;

CREATE TABLE IF NOT EXISTS comment_images (
  image_id   INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES comments(comment_id),
  file_path  TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);

-- link_type: 1 opens a goods item (data_id), 2 opens the red-packet give-away
CREATE TABLE IF NOT EXISTS banners (
  banner_id  INTEGER PRIMARY KEY,
  title      TEXT NOT NULL DEFAULT '',
  image_path TEXT NOT NULL,
  link_type  INTEGER NOT NULL DEFAULT 0,
  data_id    INTEGER NOT NULL DEFAULT 0,
  sort       INTEGER NOT NULL DEFAULT 100,
  is_show    INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS news (
  id         INTEGER PRIMARY KEY,
  title      TEXT NOT NULL,
  summary    TEXT NOT NULL DEFAULT '',
  content    TEXT NOT NULL DEFAULT '',
  sort       INTEGER NOT NULL DEFAULT 100,
  is_show    INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

-- Platform messages to shoppers (shop_id NULL) and notices to one merchant's shop.
CREATE TABLE IF NOT EXISTS messages (
  id         INTEGER PRIMARY KEY,
  shop_id    INTEGER REFERENCES shops(shop_id),
  title      TEXT NOT NULL,
  content    TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- coupon_type: 10 amount off; expire_day: days of validity after claiming
CREATE TABLE IF NOT EXISTS coupons (
  coupon_id    INTEGER PRIMARY KEY,
  shop_id      INTEGER REFERENCES shops(shop_id),
  name         TEXT NOT NULL,
  coupon_type  INTEGER NOT NULL DEFAULT 10,
  min_price    TEXT NOT NULL DEFAULT '0.00',
  reduce_price TEXT NOT NULL,
  expire_day   INTEGER NOT NULL DEFAULT 7,
  total_num    INTEGER NOT NULL DEFAULT -1,
  receive_num  INTEGER NOT NULL DEFAULT 0,
  sort         INTEGER NOT NULL DEFAULT 100,
  is_show      INTEGER NOT NULL DEFAULT 1,
  created_at   INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS user_coupons (
  user_coupon_id INTEGER PRIMARY KEY,
  coupon_id      INTEGER NOT NULL REFERENCES coupons(coupon_id),
  user_id        INTEGER NOT NULL REFERENCES users(user_id),
  shop_id        INTEGER,
  name           TEXT NOT NULL,
  coupon_type    INTEGER NOT NULL,
  min_price      TEXT NOT NULL,
  reduce_price   TEXT NOT NULL,
  start_time     INTEGER NOT NULL,
  end_time       INTEGER NOT NULL,
  is_use         INTEGER NOT NULL DEFAULT 0,
  order_id       INTEGER,
  created_at     INTEGER NOT NULL,
  UNIQUE (coupon_id, user_id)
);

-- Flash-sale slots recur every day: a slot runs from start_minute to end_minute (minutes after local midnight).
CREATE TABLE IF NOT EXISTS sharp_slots (
  active_time_id INTEGER PRIMARY KEY,
  start_minute   INTEGER NOT NULL,
  end_minute     INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sharp_goods (
  sharp_goods_id INTEGER PRIMARY KEY,
  active_time_id INTEGER NOT NULL REFERENCES sharp_slots(active_time_id),
  goods_id       INTEGER NOT NULL REFERENCES goods(goods_id),
  is_hot         INTEGER NOT NULL DEFAULT 0,
  limit_num      INTEGER NOT NULL DEFAULT 1,
  total_sales    INTEGER NOT NULL DEFAULT 0,
  sort           INTEGER NOT NULL DEFAULT 100
);

CREATE TABLE IF NOT EXISTS sharp_goods_skus (
  id             INTEGER PRIMARY KEY,
  sharp_goods_id INTEGER NOT NULL REFERENCES sharp_goods(sharp_goods_id),
  goods_sku_id   INTEGER NOT NULL REFERENCES goods_skus(goods_sku_id),
  seckill_price  TEXT NOT NULL,
  seckill_stock  INTEGER NOT NULL,
  UNIQUE (sharp_goods_id, goods_sku_id)
);

CREATE TABLE IF NOT EXISTS combinations (
  combination_id INTEGER PRIMARY KEY,
  goods_id       INTEGER NOT NULL REFERENCES goods(goods_id),
  title          TEXT NOT NULL,
  people         INTEGER NOT NULL,
  price          TEXT NOT NULL,
  effective_hours INTEGER NOT NULL DEFAULT 24,
  sort           INTEGER NOT NULL DEFAULT 100,
  is_show        INTEGER NOT NULL DEFAULT 1
);

-- A group ("pink") opened by a leader for one group-buy goods; status 1 open, 2 complete, 3 failed.
CREATE TABLE IF NOT EXISTS combination_groups (
  pink_id        INTEGER PRIMARY KEY,
  combination_id INTEGER NOT NULL REFERENCES combinations(combination_id),
  user_id        INTEGER NOT NULL REFERENCES users(user_id),
  status         INTEGER NOT NULL DEFAULT 1,
  created_at     INTEGER NOT NULL,
  stop_at        INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS combination_members (
  id         INTEGER PRIMARY KEY,
  pink_id    INTEGER NOT NULL REFERENCES combination_groups(pink_id),
  user_id    INTEGER NOT NULL REFERENCES users(user_id),
  order_id   INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (pink_id, user_id)
);

-- level: 1 province, 2 city, 3 county; id is the national area code
CREATE TABLE IF NOT EXISTS regions (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL,
  name      TEXT NOT NULL,
  level     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS regions_parent ON regions(parent_id);

CREATE TABLE IF NOT EXISTS addresses (
  address_id  INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(user_id),
  name        TEXT NOT NULL,
  phone       TEXT NOT NULL,
  idcard      TEXT NOT NULL DEFAULT '',
  province_id INTEGER NOT NULL REFERENCES regions(id),
  city_id     INTEGER NOT NULL REFERENCES regions(id),
  region_id   INTEGER NOT NULL REFERENCES regions(id),
  detail      TEXT NOT NULL,
  is_default  INTEGER NOT NULL DEFAULT 0,
  is_delete   INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses(user_id);

-- A cart line stays as a record once ordered (order_id set); only open lines make up the cart.
CREATE TABLE IF NOT EXISTS cart_lines (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(user_id),
  shop_id      INTEGER NOT NULL REFERENCES shops(shop_id),
  goods_id     INTEGER NOT NULL REFERENCES goods(goods_id),
  goods_sku_id INTEGER NOT NULL REFERENCES goods_skus(goods_sku_id),
  goods_num    INTEGER NOT NULL,
  order_id     INTEGER,
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS cart_lines_open ON cart_lines(user_id, goods_sku_id) WHERE order_id IS NULL;

-- order_type: 10 ordinary, 20 flash sale, 30 group buy
-- pay_type: 10 balance, 20 WeChat Pay, 40 Alipay; pay_status / delivery_status / receipt_status: 10 no, 20 yes
-- order_status: 10 in progress, 20 cancelled, 30 completed
CREATE TABLE IF NOT EXISTS orders (
  order_id        INTEGER PRIMARY KEY,
  order_no        TEXT NOT NULL UNIQUE,
  user_id         INTEGER NOT NULL REFERENCES users(user_id),
  shop_id         INTEGER NOT NULL REFERENCES shops(shop_id),
  order_type      INTEGER NOT NULL DEFAULT 10,
  active_time_id  INTEGER,
  pink_id         INTEGER,
  total_price     TEXT NOT NULL,
  coupon_id       INTEGER REFERENCES user_coupons(user_coupon_id),
  coupon_money    TEXT NOT NULL DEFAULT '0.00',
  points_num      INTEGER NOT NULL DEFAULT 0,
  points_money    TEXT NOT NULL DEFAULT '0.00',
  express_price   TEXT NOT NULL DEFAULT '0.00',
  order_price     TEXT NOT NULL,
  pay_type        INTEGER NOT NULL,
  pay_status      INTEGER NOT NULL DEFAULT 10,
  pay_time        INTEGER,
  delivery_status INTEGER NOT NULL DEFAULT 10,
  delivery_time   INTEGER,
  receipt_status  INTEGER NOT NULL DEFAULT 10,
  receipt_time    INTEGER,
  order_status    INTEGER NOT NULL DEFAULT 10,
  buyer_remark    TEXT NOT NULL DEFAULT '',
  is_comment      INTEGER NOT NULL DEFAULT 0,
  referee_id      INTEGER REFERENCES users(user_id),
  is_user_delete  INTEGER NOT NULL DEFAULT 0,
  created_at      INTEGER NOT NULL,
  updated_at      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, order_id);
CREATE INDEX IF NOT EXISTS orders_shop ON orders(shop_id, order_id);

CREATE TABLE IF NOT EXISTS order_goods (
  order_goods_id  INTEGER PRIMARY KEY,
  order_id        INTEGER NOT NULL REFERENCES orders(order_id),
  user_id         INTEGER NOT NULL REFERENCES users(user_id),
  goods_id        INTEGER NOT NULL REFERENCES goods(goods_id),
  goods_sku_id    INTEGER NOT NULL REFERENCES goods_skus(goods_sku_id),
  spec_sku_id     TEXT NOT NULL,
  goods_name      TEXT NOT NULL,
  goods_attr      TEXT NOT NULL DEFAULT '',
  image_path      TEXT NOT NULL DEFAULT '',
  goods_price     TEXT NOT NULL,
  line_price      TEXT NOT NULL DEFAULT '0.00',
  total_num       INTEGER NOT NULL,
  total_price     TEXT NOT NULL,
  coupon_money    TEXT NOT NULL DEFAULT '0.00',
  points_money    TEXT NOT NULL DEFAULT '0.00',
  total_pay_price TEXT NOT NULL,
  ratio           TEXT NOT NULL DEFAULT '0',
  first_money     TEXT NOT NULL DEFAULT '0',
  is_comment      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS order_goods_order ON order_goods(order_id);

CREATE TABLE IF NOT EXISTS order_addresses (
  order_id    INTEGER PRIMARY KEY REFERENCES orders(order_id),
  name        TEXT NOT NULL,
  phone       TEXT NOT NULL,
  province_id INTEGER NOT NULL,
  city_id     INTEGER NOT NULL,
  region_id   INTEGER NOT NULL,
  province    TEXT NOT NULL,
  city        TEXT NOT NULL,
  region      TEXT NOT NULL,
  detail      TEXT NOT NULL
);

-- A payment request to the (simulated) provider. status: 10 waiting, 20 paid, 30 failed or closed,
-- 40 notified too late for its order and paid back (late_payment_refunds).
-- Exactly one of order_id / recharge_id is set.
CREATE TABLE IF NOT EXISTS payments (
  payment_id   INTEGER PRIMARY KEY,
  out_trade_no TEXT NOT NULL UNIQUE,
  user_id      INTEGER NOT NULL REFERENCES users(user_id),
  order_id     INTEGER REFERENCES orders(order_id),
  recharge_id  INTEGER,
  pay_type     INTEGER NOT NULL,
  amount       TEXT NOT NULL,
  status       INTEGER NOT NULL DEFAULT 10,
  created_at   INTEGER NOT NULL,
  notified_at  INTEGER
);

CREATE TABLE IF NOT EXISTS express_companies (
  express_id   INTEGER PRIMARY KEY,
  express_name TEXT NOT NULL,
  express_code TEXT NOT NULL
);

-- A parcel: kind 10 order delivery (ref_id = order_id), 20 after-sales return (ref_id = refund_id),
-- 30 welfare parcel (ref_id = eggs_orders.id). Events are listed newest first.
CREATE TABLE IF NOT EXISTS parcels (
  parcel_id  INTEGER PRIMARY KEY,
  kind       INTEGER NOT NULL,
  ref_id     INTEGER NOT NULL,
  express_id INTEGER REFERENCES express_companies(express_id),
  express_name TEXT NOT NULL,
  express_no TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (kind, ref_id)
);

CREATE TABLE IF NOT EXISTS parcel_events (
  id        INTEGER PRIMARY KEY,
  parcel_id INTEGER NOT NULL REFERENCES parcels(parcel_id),
  area_name TEXT NOT NULL DEFAULT '',
  context   TEXT NOT NULL,
  at        INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS parcel_events_parcel ON parcel_events(parcel_id, at);

-- After-sales request on one order line. type: 10 refund only, 20 return and refund.
-- audit_status: 0 not decided, 10 agreed, 20 refused. status: 0 in progress, 10 refused, 20 completed, 30 cancelled.
-- deadline_at: when the server agrees by itself if the merchant has not decided; receipt_deadline_at:
-- when it confirms a sent-back parcel by itself. Both are stored, so a restart keeps them.
-- refund_money is the line's share asked for; refund_express the freight paid back with it.
CREATE TABLE IF NOT EXISTS refunds (
  refund_id      INTEGER PRIMARY KEY,
  order_id       INTEGER NOT NULL REFERENCES orders(order_id),
  order_goods_id INTEGER NOT NULL REFERENCES order_goods(order_goods_id),
  user_id        INTEGER NOT NULL REFERENCES users(user_id),
  shop_id        INTEGER NOT NULL REFERENCES shops(shop_id),
  type           INTEGER NOT NULL,
  refund_reason  TEXT NOT NULL DEFAULT '',
  apply_desc     TEXT NOT NULL DEFAULT '',
  refund_money   TEXT NOT NULL,
  audit_status   INTEGER NOT NULL DEFAULT 0,
  audit_time     INTEGER,
  is_auto        INTEGER NOT NULL DEFAULT 0,
  refuse_desc    TEXT NOT NULL DEFAULT '',
  address_name   TEXT NOT NULL DEFAULT '',
  address_phone  TEXT NOT NULL DEFAULT '',
  address_detail TEXT NOT NULL DEFAULT '',
  is_user_send   INTEGER NOT NULL DEFAULT 0,
  send_time      INTEGER,
  is_receipt     INTEGER NOT NULL DEFAULT 0,
  receipt_time   INTEGER,
  status         INTEGER NOT NULL DEFAULT 0,
  deadline_at    INTEGER,
  receipt_deadline_at INTEGER,
  refund_express TEXT NOT NULL DEFAULT '0.00',
  refund_time    INTEGER,
  created_at     INTEGER NOT NULL,
  updated_at     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refunds_line ON refunds(order_goods_id);
CREATE INDEX IF NOT EXISTS refunds_user ON refunds(user_id, refund_id);
CREATE INDEX IF NOT EXISTS refunds_shop ON refunds(shop_id, status, refund_id);
-- One request under way per order line, even when two arrive at once.
CREATE UNIQUE INDEX IF NOT EXISTS refunds_open_line ON refunds(order_goods_id) WHERE status = 0;

-- Where a shop takes returned goods. A shop without any uses the address of its profile.
CREATE TABLE IF NOT EXISTS return_addresses (
  address_id INTEGER PRIMARY KEY,
  shop_id    INTEGER NOT NULL REFERENCES shops(shop_id),
  name       TEXT NOT NULL,
  phone      TEXT NOT NULL,
  detail     TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 100,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS return_addresses_shop ON return_addresses(shop_id, sort);

-- A refund made by the (simulated) provider of a WeChat Pay / Alipay payment: one per after-sales request.
CREATE TABLE IF NOT EXISTS payment_refunds (
  id            INTEGER PRIMARY KEY,
  out_refund_no TEXT NOT NULL UNIQUE,
  payment_id    INTEGER NOT NULL REFERENCES payments(payment_id),
  refund_id     INTEGER NOT NULL UNIQUE REFERENCES refunds(refund_id),
  amount        TEXT NOT NULL,
  created_at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS payment_refunds_payment ON payment_refunds(payment_id);

-- A provider payment notified after its order was closed, cancelled or paid another way goes back
-- in full, once: the payment is the key.
CREATE TABLE IF NOT EXISTS late_payment_refunds (
  payment_id    INTEGER PRIMARY KEY REFERENCES payments(payment_id),
  out_refund_no TEXT NOT NULL UNIQUE,
  amount        TEXT NOT NULL,
  reason        TEXT NOT NULL,
  created_at    INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS refund_images (
  id        INTEGER PRIMARY KEY,
  refund_id INTEGER NOT NULL REFERENCES refunds(refund_id),
  file_id   INTEGER REFERENCES uploads(file_id),
  file_path TEXT NOT NULL
);

-- scene: 10 recharge, 20 order payment, 30 refund, 40 red packet, 50 adjustment. money is signed.
CREATE TABLE IF NOT EXISTS balance_log (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(user_id),
  scene      INTEGER NOT NULL,
  money      TEXT NOT NULL,
  describe   TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS balance_log_user ON balance_log(user_id, id);

CREATE TABLE IF NOT EXISTS points_log (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(user_id),
  value      INTEGER NOT NULL,
  describe   TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- One red-packet claim per user and local day. scene: 10 money, 20 eggs.
CREATE TABLE IF NOT EXISTS redbag_claims (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(user_id),
  claim_date TEXT NOT NULL,
  scene      INTEGER NOT NULL,
  num        TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, claim_date)
);

-- A welfare parcel exchanged for eggs.
CREATE TABLE IF NOT EXISTS eggs_orders (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(user_id),
  eggs        INTEGER NOT NULL,
  goods_name  TEXT NOT NULL,
  image_path  TEXT NOT NULL DEFAULT '',
  shop_name   TEXT NOT NULL DEFAULT '',
  shop_image  TEXT NOT NULL DEFAULT '',
  remark      TEXT NOT NULL DEFAULT '',
  name        TEXT NOT NULL,
  phone       TEXT NOT NULL,
  province    TEXT NOT NULL,
  city        TEXT NOT NULL,
  region      TEXT NOT NULL,
  detail      TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS dealer_applies (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(user_id),
  real_name  TEXT NOT NULL,
  mobile     TEXT NOT NULL,
  remark     TEXT NOT NULL DEFAULT '',
  referee_id INTEGER REFERENCES users(user_id),
  status     INTEGER NOT NULL DEFAULT 20,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS feedback (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(user_id),
  type       INTEGER NOT NULL DEFAULT 1,
  content    TEXT NOT NULL,
  files      TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- Rich texts shown by the app: about_us, privacy, register (user agreement).
CREATE TABLE IF NOT EXISTS texts (
  key  TEXT PRIMARY KEY,
  html TEXT NOT NULL
);

-- Topics of the help centre, each a rich text.
CREATE TABLE IF NOT EXISTS help_topics (
  help_id INTEGER PRIMARY KEY,
  title   TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  sort    INTEGER NOT NULL DEFAULT 100
);

-- Mall settings as JSON values: customer_service, ios_display, visualization, redbag.
CREATE TABLE IF NOT EXISTS settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- ---------------------------------------------------------------------------
-- Order follow-up (shipping and closing of orders, order list, address book).
-- Indexes only: the sweeps that ship paid orders and close unpaid ones run on every request.
CREATE INDEX IF NOT EXISTS orders_to_ship ON orders(order_status, pay_status, delivery_status, pay_time);
CREATE INDEX IF NOT EXISTS orders_unpaid ON orders(order_status, pay_status, created_at);

-- ---------------------------------------------------------------------------
-- Money: wallet recharge, dealer commission, shop balance, bank cards, withdrawals.
-- Every balance has a ledger, written in the same transaction as the change:
-- users.balance = SUM(balance_log.money), shops.balance = SUM(shop_balance_log.money),
-- dealer_accounts.money = settled income less settled expense of dealer_capital.

CREATE TABLE IF NOT EXISTS recharge_plans (
  plan_id    INTEGER PRIMARY KEY,
  plan_name  TEXT NOT NULL DEFAULT '',
  money      TEXT NOT NULL,
  gift_money TEXT NOT NULL DEFAULT '0.00',
  sort       INTEGER NOT NULL DEFAULT 100,
  is_show    INTEGER NOT NULL DEFAULT 1
);

-- A recharge request; the balance rises only when its payment settles. pay_status: 10 waiting, 20 paid.
CREATE TABLE IF NOT EXISTS recharge_orders (
  recharge_id  INTEGER PRIMARY KEY,
  order_no     TEXT NOT NULL UNIQUE,
  user_id      INTEGER NOT NULL REFERENCES users(user_id),
  plan_id      INTEGER REFERENCES recharge_plans(plan_id),
  pay_price    TEXT NOT NULL,
  gift_money   TEXT NOT NULL DEFAULT '0.00',
  actual_money TEXT NOT NULL,
  pay_status   INTEGER NOT NULL DEFAULT 10,
  pay_time     INTEGER,
  created_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS recharge_orders_user ON recharge_orders(user_id, recharge_id);

-- scene: 10 order income, 20 withdrawal, 30 withdrawal returned, 40 refund, 50 adjustment. money is signed.
CREATE TABLE IF NOT EXISTS shop_balance_log (
  id         INTEGER PRIMARY KEY,
  shop_id    INTEGER NOT NULL REFERENCES shops(shop_id),
  scene      INTEGER NOT NULL,
  money      TEXT NOT NULL,
  describe   TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_balance_log_shop ON shop_balance_log(shop_id, id);

-- A dealer's commission account. money: settled and not withdrawn (below zero after a refund
-- takes back more than is left); freeze_money: held by withdrawals under way; total_money: paid out.
CREATE TABLE IF NOT EXISTS dealer_accounts (
  user_id      INTEGER PRIMARY KEY REFERENCES users(user_id),
  money        TEXT NOT NULL DEFAULT '0.00',
  freeze_money TEXT NOT NULL DEFAULT '0.00',
  total_money  TEXT NOT NULL DEFAULT '0.00',
  updated_at   INTEGER NOT NULL
);

-- The commission ledger. stype: 1 share, 2 distribution, 0 withdrawal; type: 10 income, 20 expense;
-- status: 10 pending (until the buyer confirms receipt), 20 settled, 30 cancelled. money is the
-- amount (never signed; type gives the direction); rate and base_money say how it was computed.
-- A settled entry is never edited: a later refund writes an expense entry pointing at it (source_id).
CREATE TABLE IF NOT EXISTS dealer_capital (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(user_id),
  by_user_id     INTEGER REFERENCES users(user_id),
  order_id       INTEGER REFERENCES orders(order_id),
  order_goods_id INTEGER REFERENCES order_goods(order_goods_id),
  withdraw_id    INTEGER,
  source_id      INTEGER REFERENCES dealer_capital(id),
  stype          INTEGER NOT NULL,
  type           INTEGER NOT NULL,
  money          TEXT NOT NULL,
  rate           TEXT NOT NULL DEFAULT '0',
  base_money     TEXT NOT NULL DEFAULT '0.00',
  status         INTEGER NOT NULL,
  describe       TEXT NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL,
  settled_at     INTEGER
);
CREATE INDEX IF NOT EXISTS dealer_capital_user ON dealer_capital(user_id, stype, type, status, id);
CREATE INDEX IF NOT EXISTS dealer_capital_order ON dealer_capital(order_id, status);
-- One live commission per order line and kind, however often the payment is reported.
CREATE UNIQUE INDEX IF NOT EXISTS dealer_capital_line ON dealer_capital(order_goods_id, stype)
  WHERE type = 10 AND status IN (10, 20) AND order_goods_id IS NOT NULL;

-- kind: 1 a merchant's card (shop earnings), 2 a dealer's card (commission). Deleted cards stay
-- for the withdrawals made to them.
CREATE TABLE IF NOT EXISTS bank_cards (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(user_id),
  kind       INTEGER NOT NULL,
  true_name  TEXT NOT NULL,
  bank_name  TEXT NOT NULL,
  bank_no    TEXT NOT NULL,
  is_delete  INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bank_cards_owner ON bank_cards(user_id, kind, is_delete, id);

-- kind as for bank cards; the card is copied, so a record outlives its card.
-- status: 10 under way (money held), 20 paid out, 30 refused (money given back).
-- request_key makes a retried request (double tap, resend after a time-out) one withdrawal.
CREATE TABLE IF NOT EXISTS withdrawals (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(user_id),
  kind          INTEGER NOT NULL,
  shop_id       INTEGER REFERENCES shops(shop_id),
  money         TEXT NOT NULL,
  bank_id       INTEGER NOT NULL REFERENCES bank_cards(id),
  bank_name     TEXT NOT NULL,
  bank_no       TEXT NOT NULL,
  true_name     TEXT NOT NULL,
  status        INTEGER NOT NULL DEFAULT 10,
  refuse_reason TEXT NOT NULL DEFAULT '',
  request_key   TEXT NOT NULL,
  created_at    INTEGER NOT NULL,
  done_at       INTEGER,
  UNIQUE (user_id, kind, request_key)
);
CREATE INDEX IF NOT EXISTS withdrawals_owner ON withdrawals(user_id, kind, id);
CREATE INDEX IF NOT EXISTS withdrawals_open ON withdrawals(status, created_at);

-- ---------------------------------------------------------------------------
-- Group buys. combination_groups.status: 1 open, 2 complete (its orders ship), 3 failed (its orders
-- were refunded). An order placed for a group buy is linked here: pink_id is the group it joins, NULL
-- while a leader's order is unpaid (the group opens when that order is paid).
CREATE TABLE IF NOT EXISTS combination_orders (
  order_id       INTEGER PRIMARY KEY REFERENCES orders(order_id),
  combination_id INTEGER NOT NULL REFERENCES combinations(combination_id),
  pink_id        INTEGER REFERENCES combination_groups(pink_id),
  user_id        INTEGER NOT NULL REFERENCES users(user_id),
  created_at     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS combination_orders_pink ON combination_orders(pink_id);
CREATE INDEX IF NOT EXISTS combination_orders_user ON combination_orders(user_id, order_id);
CREATE INDEX IF NOT EXISTS combination_groups_due ON combination_groups(status, stop_at);
CREATE INDEX IF NOT EXISTS combination_members_order ON combination_members(order_id);
