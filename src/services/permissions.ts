// The rights the client shows screens and buttons by, as the backend names them in the permission list.
export const CUSTOMER_LIST = 'customer:customer:list';
export const APPOINTMENT_CONFIRM = 'order:orderStaffDay:confirm';
export const ORDER_EDIT = 'order:workOrder:edit';
export const LEAVE_APPROVE = 'hvl:staffLeaveApproval:approve';
export const PUNISH = 'staff:staffRewards:add';
