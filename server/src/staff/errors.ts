import { HttpError } from '../http.js';

/** An answer of the staff API: a code for the page and a text the board shows as it is. */
export class StaffError extends HttpError {
  constructor(
    statusCode: number,
    readonly code: string,
    readonly text: string,
  ) {
    super(statusCode, code);
  }
}

export const forbidden = () => new StaffError(403, 'forbidden', 'ليس ضمن صلاحيات حسابك');
export const orderNotFound = () => new StaffError(404, 'not-found', 'الطلب غير موجود');
