import { Type } from 'typebox';
import { route } from '../route';
import { success, words } from '../schema';
import { STAFF_ROLES } from '../words';
import { StaffJson } from './auth';
import { CONSOLE_API, IdParams, Name, Password, Phone, Version } from './fields';

export const Role = words(STAFF_ROLES);

export const NewStaff = Type.Object(
  { phone: Phone, name: Name(80), role: Role, password: Password },
  { additionalProperties: false },
);

const staffMember = success({ staff: StaffJson });
const errors = ['console_not_found', 'console_conflict', 'staff_phone_taken'] as const;

export const staff = route({
  method: 'GET',
  path: `${CONSOLE_API}/staff`,
  access: 'staff',
  permission: 'staff.manage',
  answers: { 200: success({ data: Type.Array(StaffJson) }) },
});

export const addStaff = route({
  method: 'POST',
  path: `${CONSOLE_API}/staff`,
  access: 'staff',
  permission: 'staff.manage',
  body: NewStaff,
  answers: { 200: staffMember },
  errors,
});

export const updateStaff = route({
  method: 'POST',
  path: `${CONSOLE_API}/staff/:id`,
  access: 'staff',
  permission: 'staff.manage',
  params: IdParams,
  body: Type.Object(
    {
      version: Version,
      name: Type.Optional(Name(80)),
      role: Type.Optional(Role),
      active: Type.Optional(Type.Boolean()),
      password: Type.Optional(Password),
    },
    { additionalProperties: false },
  ),
  answers: { 200: staffMember },
  errors,
  current: StaffJson,
});
