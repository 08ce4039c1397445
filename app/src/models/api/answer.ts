// How endpoint functions answer: one member per status that carries meaning for the
// endpoint, each with what its body holds, and every other status as 'other'. A caller
// switches on `status` and can only read what that status carries.

/** A status the endpoint gives no meaning of its own. */
export interface OtherStatus {
  status: 'other';
  code: number;
}

export const otherStatus = (code: number): OtherStatus => ({ status: 'other', code });
