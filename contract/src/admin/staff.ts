import { Type } from 'typebox';
import { StaffJson } from '../console/auth';
import { NewStaff } from '../console/staff';
import { route } from '../route';
import { success } from '../schema';
import { ADMIN } from './path';

/*
 * Staff accounts through the admin token: how the shop's first owner is
 * made (`npm run shop -- add-staff`), since no account is built in.
 */
export const listStaff = route({
  method: 'GET',
  path: `${ADMIN}/staff`,
  access: 'admin',
  answers: { 200: success({ data: Type.Array(StaffJson) }) },
});

export const addStaff = route({
  method: 'POST',
  path: `${ADMIN}/staff`,
  access: 'admin',
  body: NewStaff,
  answers: { 200: success({ staff: StaffJson }) },
  errors: ['staff_phone_taken', 'console_invalid_input'],
});
