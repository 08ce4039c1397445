// Compiled by `tsc` only: an answer lets a caller read what its status carries and nothing
// else. Each `@ts-expect-error` fails the type check if the line below it ever compiles.
import type { userChangeName, userLogin } from './account';
import type { ListAnswer } from './catalogue';
import type { getUserInfo } from './home';

type Answer<F extends (...args: never[]) => Promise<unknown>> = Awaited<ReturnType<F>>;

export function readsOnlyWhatTheStatusCarries(
  login: Answer<typeof userLogin>,
  info: Answer<typeof getUserInfo>,
  renamed: Answer<typeof userChangeName>,
  list: ListAnswer<number>,
): unknown[] {
  const read: unknown[] = [];
  // @ts-expect-error a login answer of any status may not carry a user
  read.push(login.user);
  if (login.status === 203) {
    // @ts-expect-error a 203 carries no user
    read.push(login.user);
  }
  if (login.status === 'other') {
    // @ts-expect-error another status carries no user
    read.push(login.user);
    read.push(login.code);
  }
  if (login.status === 200) read.push(login.user.token);
  if (info.status === 204) {
    // @ts-expect-error a 204 means the account is gone: no user
    read.push(info.user);
  }
  // @ts-expect-error the new name comes only with a 200
  read.push(renamed.name);
  // @ts-expect-error the list comes only with a 200
  read.push(list.list);
  return read;
}
