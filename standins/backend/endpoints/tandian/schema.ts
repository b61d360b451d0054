/**
 * The store-visit stand-in's tables: merchants, tasks with their reward tiers, talents' saved
 * regions, talent accounts, orders, materials and favourites.
 */
export const TANDIAN_SCHEMA = `
  CREATE TABLE IF NOT EXISTS tandian_merchants (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    address TEXT NOT NULL DEFAULT '',
    tel TEXT NOT NULL DEFAULT '',
    latitude REAL NOT NULL DEFAULT 0,
    longitude REAL NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS tandian_tasks (
    id INTEGER PRIMARY KEY,
    bid INTEGER NOT NULL,
    name TEXT NOT NULL,
    pic TEXT NOT NULL DEFAULT '',
    pingtai INTEGER NOT NULL,
    cid INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1,
    province TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    district TEXT NOT NULL DEFAULT '',
    commission REAL NOT NULL DEFAULT 0,
    createtime INTEGER NOT NULL DEFAULT 0,
    -- The card's and the detail's further texts, as the server words them.
    info TEXT NOT NULL DEFAULT '{}'
  );
  CREATE TABLE IF NOT EXISTS tandian_tiers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    task_id INTEGER NOT NULL,
    type INTEGER NOT NULL,
    name TEXT NOT NULL DEFAULT '',
    fans TEXT NOT NULL DEFAULT '',
    fans2 TEXT NOT NULL DEFAULT '',
    price TEXT NOT NULL DEFAULT '0',
    allnum INTEGER NOT NULL DEFAULT 10,
    daynum TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE IF NOT EXISTS tandian_userinfo (
    member_id INTEGER PRIMARY KEY,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    area TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS tandian_accounts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL,
    type INTEGER NOT NULL,
    account_nickname TEXT NOT NULL DEFAULT '',
    lv INTEGER NOT NULL DEFAULT 99,
    fans TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0,
    reason TEXT NOT NULL DEFAULT '',
    -- The form's fields as the talent typed them.
    info TEXT NOT NULL DEFAULT '{}',
    createtime INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS tandian_orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL,
    task_id INTEGER NOT NULL,
    task_type INTEGER NOT NULL DEFAULT 0,
    account_id INTEGER NOT NULL DEFAULT 0,
    ordernum TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    cancel_status INTEGER NOT NULL DEFAULT 0,
    cancel_reason TEXT NOT NULL DEFAULT '',
    baoming_status INTEGER NOT NULL DEFAULT 0,
    baoming_reason TEXT NOT NULL DEFAULT '',
    isdaodian INTEGER NOT NULL DEFAULT 0,
    caogao_status INTEGER NOT NULL DEFAULT 0,
    caogao_reason TEXT NOT NULL DEFAULT '',
    isdraft INTEGER NOT NULL DEFAULT 0,
    zuopin_status INTEGER NOT NULL DEFAULT 0,
    zuopin_reason TEXT NOT NULL DEFAULT '',
    createtime INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS tandian_sucai (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    task_id INTEGER NOT NULL,
    cate TEXT NOT NULL,
    type INTEGER NOT NULL,
    thumb TEXT NOT NULL,
    preview TEXT NOT NULL,
    file TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS tandian_sucai_downloads (
    member_id INTEGER NOT NULL,
    sucai_id INTEGER NOT NULL,
    PRIMARY KEY (member_id, sucai_id)
  );
  CREATE TABLE IF NOT EXISTS tandian_favorites (
    member_id INTEGER NOT NULL,
    task_id INTEGER NOT NULL,
    PRIMARY KEY (member_id, task_id)
  );`
