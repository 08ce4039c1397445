import { field, record } from './json';

/** A restaurant as embedded in a branch (other keys than `Restaurant`). */
export class Restaurent extends record({
  id: field.int('id'),
  restName: field.text('rest_name'),
  restLogo: field.text('rest_logo'),
  createdAt: field.text('created_at'),
  updatedAt: field.text('updated_at'),
}) {}

export class Branch extends record({
  id: field.int('id'),
  branch: field.text('branch'),
  branchName: field.text('branch_name'),
  restId: field.int('rest_id'),
  restaurent: field.nested('restaurent', Restaurent),
}) {}
