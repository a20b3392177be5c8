// Customers, work orders and everything scheduled around them. Column names are the JSON keys the
// client reads, so rows map onto replies without a renaming layer.
export const migrations: { id: string; sql: string }[] = [
  {
    id: 'orders-001-customers-and-work-orders',
    sql: `
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  idCard TEXT,
  phone TEXT,
  gender TEXT,
  birthday TEXT,
  address TEXT,
  lat REAL,
  lon REAL,
  commonArea1Id INTEGER,
  commonArea2Id INTEGER,
  status INTEGER NOT NULL DEFAULT 1,
  serviceStatus TEXT NOT NULL DEFAULT '4',
  clockInMarking INTEGER NOT NULL DEFAULT 0,
  orderTypes TEXT NOT NULL DEFAULT '[]',
  domicileAddress TEXT,
  remark TEXT,
  delFlag INTEGER NOT NULL DEFAULT 0,
  createTime TEXT,
  updateTime TEXT
);

CREATE TABLE work_orders (
  id INTEGER PRIMARY KEY,
  workOrderNo TEXT NOT NULL UNIQUE,
  customerId INTEGER NOT NULL REFERENCES customers(id),
  staffId INTEGER NOT NULL,
  serviceName TEXT NOT NULL,
  workOrderDate TEXT NOT NULL,
  subscribeStartDate TEXT NOT NULL,
  subscribeEndDate TEXT NOT NULL,
  reservedStartDate TEXT,
  reservedEndDate TEXT,
  checkinLocation TEXT,
  checkinLat REAL,
  checkinLon REAL,
  checkinDistance REAL,
  checkinStatus INTEGER,
  checkoutLocation TEXT,
  checkoutLat REAL,
  checkoutLon REAL,
  checkoutDistance REAL,
  checkoutStatus INTEGER,
  checkoutTime TEXT,
  workOrderStatusDic TEXT NOT NULL DEFAULT 'toBeServed'
    CHECK (workOrderStatusDic IN ('toBeServed', 'inService', 'completed', 'voided')),
  askForLeave INTEGER NOT NULL DEFAULT 0,
  adjustmentApplication INTEGER NOT NULL DEFAULT 0,
  adjustmentReason TEXT,
  reasonAdjustment TEXT,
  reasonForEntry TEXT,
  orderSource TEXT,
  checkInOrNot INTEGER NOT NULL DEFAULT 1,
  hours REAL,
  workOrderAmount REAL,
  commonAccountTypeId INTEGER,
  commonAccountType TEXT,
  workOrderAlarm TEXT NOT NULL DEFAULT '',
  createTime TEXT,
  updateTime TEXT
);
CREATE INDEX work_orders_staff_day ON work_orders (staffId, workOrderDate);
CREATE INDEX work_orders_day ON work_orders (workOrderDate);

CREATE TABLE order_additional (
  id INTEGER PRIMARY KEY,
  workOrderNo TEXT NOT NULL UNIQUE REFERENCES work_orders(workOrderNo),
  pictureDescription TEXT NOT NULL DEFAULT '[]',
  createTime TEXT,
  updateTime TEXT
);

CREATE TABLE sign_in_records (
  id INTEGER PRIMARY KEY,
  workOrderNo TEXT NOT NULL REFERENCES work_orders(workOrderNo),
  staffId INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('in', 'out')),
  body TEXT NOT NULL,
  workOrderAlarm TEXT NOT NULL DEFAULT '',
  recordedAt TEXT NOT NULL
);
CREATE INDEX sign_in_records_order ON sign_in_records (workOrderNo);
`,
  },
  {
    id: 'orders-002-leave-and-scheduling',
    sql: `
CREATE TABLE leave_applications (
  id INTEGER PRIMARY KEY,
  sysStaffId INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('order', 'period')),
  workOrderNo TEXT,
  leaveDate TEXT,
  leaveStartDate TEXT,
  startingPeriod TEXT,
  leaveEndDate TEXT,
  endPeriod TEXT,
  leaveDuration TEXT,
  reasonForLeave TEXT,
  reasonForLeaveName TEXT,
  remark TEXT,
  time TEXT NOT NULL,
  confirmStatus INTEGER NOT NULL DEFAULT 1 CHECK (confirmStatus IN (1, 2, 3)),
  hasRead INTEGER NOT NULL DEFAULT 0,
  isItWithinTheDeadline INTEGER NOT NULL DEFAULT 1,
  refusalQuantity INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX leave_applications_staff ON leave_applications (sysStaffId, confirmStatus);

-- One work order affected by an application, with the replacement the backend proposes.
CREATE TABLE order_adjustments (
  id INTEGER PRIMARY KEY,
  sysStaffLeaveApprovalId INTEGER NOT NULL REFERENCES leave_applications(id),
  workOrderNo TEXT NOT NULL REFERENCES work_orders(workOrderNo),
  createTime TEXT NOT NULL,
  submissionTime TEXT,
  currentCaregiver INTEGER NOT NULL,
  currentWorkOrderDate TEXT,
  currentWorkOrderStartTime TEXT,
  endTimeOfCurrentWorkOrder TEXT,
  adjustedWorkOrderDate TEXT,
  adjustedWorkOrderStartTime TEXT,
  adjustedWorkOrderEndTime TEXT,
  adjustedCaregiver INTEGER,
  detailedStatus INTEGER NOT NULL DEFAULT 1 CHECK (detailedStatus IN (1, 2, 3)),
  reasonForEntry TEXT,
  reasonForEntryName TEXT,
  reasonAdjustment TEXT,
  reasonForRefusingAdjustment TEXT,
  orderSource TEXT,
  changesType TEXT,
  hasRead INTEGER NOT NULL DEFAULT 0,
  processedBy INTEGER,
  processedTime TEXT
);
CREATE INDEX order_adjustments_application ON order_adjustments (sysStaffLeaveApprovalId);
CREATE INDEX order_adjustments_order ON order_adjustments (workOrderNo);

-- Orders released to colleagues; orderAcceptanceStatus 1 open, 2 taken.
CREATE TABLE grabbable_orders (
  id INTEGER PRIMARY KEY,
  workOrderNo TEXT NOT NULL REFERENCES work_orders(workOrderNo),
  sysStaffLeaveApprovalId INTEGER REFERENCES leave_applications(id),
  releasedBy INTEGER NOT NULL,
  submissionTime TEXT NOT NULL,
  orderAcceptanceStatus INTEGER NOT NULL DEFAULT 1,
  takenBy INTEGER,
  processedTime TEXT
);

-- The day-before appointments that caregivers confirm.
CREATE TABLE order_staff_day (
  id INTEGER PRIMARY KEY,
  workOrderNo TEXT NOT NULL REFERENCES work_orders(workOrderNo),
  sysStaffId INTEGER NOT NULL,
  workOrderDate TEXT NOT NULL,
  startTime TEXT NOT NULL,
  endTime TEXT NOT NULL,
  passStatus INTEGER NOT NULL DEFAULT 0 CHECK (passStatus IN (0, 1, 2)),
  reasonAdjustment TEXT,
  confirmStatus INTEGER NOT NULL DEFAULT 0,
  confirmedBy INTEGER,
  confirmTime TEXT,
  dialingStatus INTEGER NOT NULL DEFAULT 0,
  callId TEXT NOT NULL DEFAULT ''
);
CREATE INDEX order_staff_day_staff ON order_staff_day (sysStaffId, workOrderDate);

-- Problem tickets (complaints, return visits); handleStatus 0 while open.
CREATE TABLE work_order_follows (
  id INTEGER PRIMARY KEY,
  workOrderNo TEXT REFERENCES work_orders(workOrderNo),
  customerId INTEGER REFERENCES customers(id),
  staffId INTEGER,
  problemType TEXT,
  problemDescription TEXT,
  handleStatus INTEGER NOT NULL DEFAULT 0,
  createTime TEXT NOT NULL
);

CREATE TABLE staff_rewards (
  id INTEGER PRIMARY KEY,
  sysStaffId INTEGER NOT NULL,
  workOrderStaffDayDetailId INTEGER REFERENCES order_staff_day(id),
  rewardsType TEXT NOT NULL DEFAULT 'punish',
  money TEXT,
  rewardsReason TEXT,
  processingTime TEXT,
  inReading INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX staff_rewards_staff ON staff_rewards (sysStaffId, inReading);
`,
  },
  {
    id: 'orders-003-list-indexes',
    sql: `
-- Supervisors' lists are narrowed by the customer's station or district, then by day; the order
-- index carries the sort columns so a page is sorted without reading the orders themselves.
CREATE INDEX customers_station ON customers (commonArea2Id);
CREATE INDEX customers_district ON customers (commonArea1Id);
CREATE INDEX work_orders_customer_day ON work_orders (customerId, workOrderDate, subscribeStartDate, workOrderNo);
CREATE INDEX work_orders_service ON work_orders (serviceName);
`,
  },
];
