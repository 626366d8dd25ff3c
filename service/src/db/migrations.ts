/** Schema steps in order; a database remembers how many it has run (user_version). Never edit a released step. */
export const migrations: readonly string[] = [
  // 1: the whole first schema
  `
  CREATE TABLE drivers (
    id INTEGER PRIMARY KEY,
    identity TEXT,
    create_date_time TEXT,
    comments TEXT,
    name TEXT,
    license TEXT,
    birthday TEXT,
    entry_time TEXT,
    tel TEXT NOT NULL UNIQUE,
    group_code TEXT,
    role TEXT CHECK (role IN ('driver', 'groupLeader', 'caption')),
    on_duty INTEGER,
    password_hash TEXT NOT NULL
  );

  CREATE TABLE sessions (
    id_hash TEXT PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at_ms INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_expiry ON sessions(expires_at_ms);

  CREATE TABLE classifications (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    comments TEXT,
    label TEXT,
    upper_code INTEGER,
    enabled INTEGER,
    group_key TEXT
  );

  CREATE TABLE canteens (
    id TEXT PRIMARY KEY,
    merchant_id TEXT,
    name TEXT,
    merchant_name TEXT,
    default_address TEXT,
    create_date_time TEXT,
    pay_method TEXT,
    transfer_method TEXT,
    mission_command TEXT,
    delivery_time TEXT,
    take_photo INTEGER,
    sign INTEGER,
    seal INTEGER,
    contact TEXT,
    tel TEXT,
    open_time TEXT,
    marks TEXT,
    lon REAL,
    lat REAL,
    lane_code TEXT,
    docking_code TEXT,
    district TEXT,
    format_address TEXT,
    special_remark TEXT
  );

  CREATE TABLE vehicles (
    id INTEGER PRIMARY KEY,
    comments TEXT,
    vehicle_number TEXT NOT NULL UNIQUE,
    chassis_number TEXT,
    vehicle_model_code TEXT,
    purchase_date TEXT,
    scrap_years INTEGER,
    max_load_kilo INTEGER,
    photos TEXT,
    available INTEGER NOT NULL,
    device_id TEXT,
    sms_tel_no TEXT,
    devices_list TEXT,
    group_code TEXT
  );

  CREATE TABLE plans (
    id INTEGER PRIMARY KEY,
    create_date_time TEXT,
    scheduled_day TEXT NOT NULL,
    scheduled_start_date_time TEXT,
    started_date_time TEXT,
    all_done_date_time TEXT,
    runs TEXT,
    lane_codes TEXT NOT NULL DEFAULT '[]',
    driver_id INTEGER NOT NULL REFERENCES drivers(id),
    vehicle_id INTEGER REFERENCES vehicles(id),
    handler TEXT,
    comments TEXT,
    status TEXT NOT NULL CHECK (status IN ('preparing', 'ready', 'delivering', 'done'))
  );
  CREATE INDEX plans_by_driver_day ON plans(driver_id, scheduled_day);
  CREATE INDEX plans_by_day ON plans(scheduled_day);

  CREATE TABLE tasks (
    id INTEGER PRIMARY KEY,
    plan_id INTEGER NOT NULL REFERENCES plans(id),
    seq INTEGER NOT NULL,
    create_date_time TEXT,
    start_date_time TEXT,
    task_done_date_time TEXT,
    canteen_id TEXT REFERENCES canteens(id),
    lane_code TEXT,
    docking_id INTEGER,
    comments TEXT,
    got_back_basket_qty INTEGER,
    got_back_box_qty INTEGER,
    requirements TEXT NOT NULL DEFAULT '[]',
    status TEXT NOT NULL CHECK (status IN ('preparing', 'ready', 'delivering', 'done'))
  );
  CREATE INDEX tasks_by_plan ON tasks(plan_id, seq);

  CREATE TABLE invoices (
    id TEXT PRIMARY KEY,
    task_id INTEGER NOT NULL REFERENCES tasks(id),
    seq INTEGER NOT NULL,
    create_date_time TEXT,
    delivery_date_time TEXT,
    done_date_time TEXT,
    merchant_id TEXT,
    canteen_id TEXT,
    basket_qty INTEGER,
    plank_qty INTEGER,
    box_qty INTEGER,
    box_big_qty INTEGER,
    comments TEXT,
    pay_term TEXT,
    done INTEGER,
    total_price REAL
  );
  CREATE INDEX invoices_by_task ON invoices(task_id, seq);

  CREATE TABLE invoice_items (
    id INTEGER PRIMARY KEY,
    invoice_id TEXT NOT NULL REFERENCES invoices(id),
    seq INTEGER NOT NULL,
    create_date_time TEXT,
    merchant_id TEXT,
    canteen_id TEXT,
    sku TEXT,
    description TEXT,
    comments TEXT,
    qty REAL,
    weight REAL,
    box_bar_codes TEXT NOT NULL DEFAULT '[]',
    sub_total_price REAL
  );
  CREATE INDEX items_by_invoice ON invoice_items(invoice_id, seq);

  CREATE TABLE collections (
    id INTEGER PRIMARY KEY,
    delivery_task_id INTEGER NOT NULL REFERENCES tasks(id),
    handler_id INTEGER NOT NULL REFERENCES drivers(id),
    scheduled_date_time TEXT,
    last_update_date_time TEXT NOT NULL,
    should_grand_total REAL,
    actual_got_grand_total REAL,
    cumulative_times INTEGER,
    remarks TEXT,
    canteen_id TEXT,
    success_done INTEGER NOT NULL,
    pay_method TEXT,
    comments TEXT,
    signature BLOB
  );
  CREATE INDEX collections_by_task ON collections(delivery_task_id);
  CREATE INDEX collections_by_handler ON collections(handler_id, last_update_date_time);

  CREATE TABLE collection_items (
    id INTEGER PRIMARY KEY,
    collection_id INTEGER NOT NULL REFERENCES collections(id),
    seq INTEGER NOT NULL,
    invoice_id TEXT NOT NULL,
    total_grand REAL NOT NULL
  );
  CREATE INDEX collection_items_by_collection ON collection_items(collection_id, seq);

  CREATE TABLE reasons (
    id INTEGER PRIMARY KEY,
    seq INTEGER NOT NULL,
    content TEXT,
    comments TEXT,
    group_name TEXT NOT NULL
  );

  CREATE TABLE retakes (
    id INTEGER PRIMARY KEY,
    invoice_id TEXT NOT NULL,
    canteen_id TEXT NOT NULL,
    create_date_time TEXT NOT NULL,
    comments TEXT
  );
  CREATE INDEX retakes_by_canteen ON retakes(canteen_id);

  CREATE TABLE photos (
    id INTEGER PRIMARY KEY,
    linked_id TEXT NOT NULL,
    sequence INTEGER NOT NULL,
    file_name TEXT NOT NULL UNIQUE,
    description TEXT,
    last_update_date_time TEXT NOT NULL
  );
  CREATE INDEX photos_by_link ON photos(linked_id, sequence);

  CREATE TABLE bills (
    id INTEGER PRIMARY KEY,
    plan_id INTEGER NOT NULL UNIQUE REFERENCES plans(id),
    scheduled_start_date_time TEXT,
    driver_id INTEGER NOT NULL,
    comments TEXT,
    delivery_fee REAL NOT NULL,
    collection_returns_fee REAL NOT NULL,
    other_fee REAL NOT NULL,
    grand_total REAL NOT NULL
  );

  CREATE TABLE schedules (
    id INTEGER PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES drivers(id),
    create_date_time TEXT,
    schedule_date_time TEXT NOT NULL,
    description TEXT,
    response TEXT,
    comments TEXT,
    handler TEXT
  );
  CREATE UNIQUE INDEX schedules_by_driver_day ON schedules(driver_id, schedule_date_time);
  `,
  // 2: a collection sent again (a retry after a lost answer, a double tap) is found by what it collects
  `
  ALTER TABLE collections ADD COLUMN repeat_key TEXT;
  CREATE UNIQUE INDEX collections_by_repeat_key ON collections(repeat_key) WHERE repeat_key IS NOT NULL;
  `,
  // 3: a step sent again after its answer was lost finds what the first one did: a photo by its bytes, a
  // removed photo or retake by its row, kept with the time it was removed
  `
  ALTER TABLE photos ADD COLUMN content_hash TEXT;
  ALTER TABLE photos ADD COLUMN removed_date_time TEXT;
  CREATE INDEX photos_by_content ON photos(linked_id, content_hash);
  ALTER TABLE retakes ADD COLUMN removed_date_time TEXT;
  `,
]
